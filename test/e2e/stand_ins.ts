import type { Page } from '@playwright/test';

/**
 * Configures a stand-in the moment the application creates it, before its first use: assigns the
 * fields given and calls the methods named (`window.__dorvalinthTest[name]`).
 */
export async function presetStandIn(
  page: Page,
  name: string,
  preset: { assign?: Record<string, unknown>; call?: string[] },
): Promise<void> {
  await page.addInitScript(
    ({ name, preset }) => {
      const target = window as unknown as { __dorvalinthTest?: Record<string, unknown> };
      const hooks = (target.__dorvalinthTest ??= {});
      let standIn: unknown;
      Object.defineProperty(hooks, name, {
        configurable: true,
        enumerable: true,
        get: () => standIn,
        set: (value: Record<string, unknown>) => {
          Object.assign(value, preset.assign ?? {});
          for (const method of preset.call ?? []) (value[method] as () => void).call(value);
          standIn = value;
        },
      });
    },
    { name, preset },
  );
}
