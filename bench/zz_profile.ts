/*
 * Records a CPU profile of the page while a long member list is scrolled on a slowed phone page,
 * then prints the thirty places with the most self time. The members are seeded and a director's
 * session is stored before the page loads, so the application finds both when it starts. Profiling
 * begins only after the full list is showing, which keeps start-up work out of the figures.
 */
import { memberAdministrationOf } from '../test/fake_origin/routes/admin_members';
import { seededSession } from '../test/support/members';
import { slowPhonePage, withServedBuild } from '../bench/served_build';

await withServedBuild(false, async ({ origin, browser }) => {
  memberAdministrationOf(origin.ctx).seed(600);
  const d = seededSession('director');
  const { context, page } = await slowPhonePage(browser);
  await page.addInitScript((e) => { for (const [k, v] of Object.entries(e)) localStorage.setItem(`CapacitorStorage.${k}`, v); },
    { dorvalinth_token: d.token, dorvalinth_id: String(d.id), dorvalinth_email: d.email });
  await page.goto(origin.url + '/');
  await page.getByRole('tab', { name: 'الأعضاء', exact: true }).click();
  await page.locator('#admin-panel-1 article').first().waitFor({ timeout: 60000 });
  await page.locator('#admin-panel-1').getByRole('button', { name: 'كل المستخدمين' }).click();
  await page.locator('#admin-panel-1 [role=status]').filter({ hasText: '604' }).waitFor();
  await page.locator('#admin-panel-1 article').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, so about five samples a millisecond; it has to be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.evaluate(`(async () => { const s = await document.querySelector('#admin-panel-1 ion-content').getScrollElement(); for (let i = 0; i < 300; i++) { s.scrollTop += 60; await new Promise(r => requestAnimationFrame(r)); } })()`);
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    // A sample names the function on top of the stack, so only self time is added up. Nodes of one
    // function reached by different call paths share a key. Deltas are in microseconds: three
    // samples of 200 add 0.6 ms.
    const n = byId.get(id)!;
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log('total ms', total.toFixed(0));
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(v.toFixed(1).padStart(8), k);
  await context.close();
});
