// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { BrowserLifecycle, appLifecycleFacility } from '../platform/app_lifecycle';
import { BackPriority, lazyPage, NavigationRoot, navigation, useBackHandler, usePage } from './navigation';

/**
 * The tests press back on this object and read from it whether the application was left. Each test
 * gets a new one, so an exit in one cannot show in the next.
 */
let lifecycle: BrowserLifecycle;

beforeEach(() => {
  lifecycle = new BrowserLifecycle();
  appLifecycleFacility.use(lifecycle);
});

/**
 * The count lives in component state, so the number in the label tells a kept instance ("root 1")
 * from a newly mounted one ("root 0").
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Closes its own page with the tapped choice. It does not know how it was opened, so it serves
 * both push and present.
 */
function Picker({ choices }: { choices: string[] }) {
  const page = usePage<string>();
  return (
    <div>
      {choices.map((choice) => (
        <button type="button" key={choice} onClick={() => page.close(choice)}>
          {choice}
        </button>
      ))}
    </div>
  );
}

/**
 * Returning true counts the press as handled, so back does nothing while this is active. The third
 * argument switches the handler on and off without unmounting the component.
 */
function Refusing({ refuse }: { refuse: boolean }) {
  useBackHandler(BackPriority.refuse, () => true, refuse);
  return <p>refusing page</p>;
}

/**
 * Stands for a root screen with a back rule of its own; what onBack returns decides whether the
 * press ends here or falls through.
 */
function Shell({ onBack }: { onBack: () => boolean }) {
  useBackHandler(BackPriority.shell, onBack);
  return <Counter label="shell" />;
}

/**
 * A covered page stays in the document, so finding its text proves nothing; the aria-hidden of the
 * frame around it decides. getByText throws when the text is absent altogether.
 */
const visible = (text: string) =>
  screen.getByText(text).closest('.dv-page-frame')?.getAttribute('aria-hidden') !== 'true';

describe('navigation.push', () => {
  it('shows the page over the root, keeps the root alive and resolves with the closing result', async () => {
    render(<NavigationRoot initial={<Counter label="root" />} />);
    // Raises the root's count to 1 first, so that a remount during the push would show as "root
    // 0".
    act(() => screen.getByText('root 0').click());

    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The promise is stored, not awaited: it settles only when the page closes, which happens
      // further down. The value given at the declaration is just a placeholder for the type
      // checker.
      picked = navigation.push<string, { choices: string[] }>(Picker, { choices: ['أ', 'ب'] });
    });
    expect(navigation.depth).toBe(1);
    expect(visible('ب')).toBe(true);
    expect(visible('root 1')).toBe(false);

    act(() => screen.getByText('ب').click());
    await expect(picked).resolves.toBe('ب');
    expect(navigation.depth).toBe(0);
    expect(screen.queryByText('ب')).toBeNull();
    // The root kept its state underneath.
    expect(visible('root 1')).toBe(true);
  });

  it('resolves with undefined when the page is closed without a result, and a page can be pushed without props', async () => {
    function Bare() {
      const page = usePage();
      return (
        <button type="button" onClick={() => page.close()}>
          close bare
        </button>
      );
    }
    render(<NavigationRoot initial={<p>root</p>} />);
    // Starts with a value other than undefined, so the final check can pass only through the
    // promise that push returned.
    let closed: Promise<unknown> = Promise.resolve('not yet');
    act(() => {
      closed = navigation.push(Bare);
    });
    act(() => screen.getByText('close bare').click());
    await expect(closed).resolves.toBeUndefined();
  });

  it('tells a page it is no longer open once closed, and ignores a second close', async () => {
    const handles: Array<ReturnType<typeof usePage<number>>> = [];
    function Probe() {
      const page = usePage<number>();
      // The void matters: push on an array returns its new length, and an effect may return only a
      // cleanup function or undefined.
      useEffect(() => void handles.push(page), [page]);
      return <p>probe</p>;
    }
    render(<NavigationRoot initial={<p>root</p>} />);
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      result = navigation.push<number>(Probe);
    });
    const handle = handles[0]!;
    expect(handle.isOpen()).toBe(true);
    act(() => {
      handle.close(1);
      // Called directly after the first close through the same handle; the first result wins, so
      // the opener gets 1 and not 2.
      handle.close(2);
    });
    await expect(result).resolves.toBe(1);
    expect(handle.isOpen()).toBe(false);
  });
});

describe('navigation.replaceAll', () => {
  it('replaces the root and every pushed page, whose openers get undefined', async () => {
    function Login() {
      return <p>login</p>;
    }
    render(<NavigationRoot initial={<Counter label="gate" />} />);
    let pending: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      pending = navigation.push<string, { choices: string[] }>(Picker, { choices: ['ج'] });
    });
    act(() => navigation.replaceAll(Login));
    // A page that is thrown away must still settle its promise, or the code awaiting it would hang
    // for good.
    await expect(pending).resolves.toBeUndefined();
    expect(screen.getByText('login')).toBeInTheDocument();
    expect(screen.queryByText(/gate/)).toBeNull();
    expect(screen.queryByText('ج')).toBeNull();
    expect(navigation.depth).toBe(0);
  });

  it('mounts a new root even for the same screen, so its state starts afresh', () => {
    render(<NavigationRoot initial={<Counter label="root" />} />);
    act(() => screen.getByText('root 0').click());
    // Same component and same props as the current root: React would keep the state of an element
    // it matches by type and key, so a count of 0 proves a new mount.
    act(() => navigation.replaceAll(Counter, { label: 'root' }));
    expect(screen.getByText('root 0')).toBeInTheDocument();
  });
});

describe('the back button', () => {
  it('pops the top pushed page before the shell rule sees it', async () => {
    const shellBack = vi.fn(() => true);
    render(<NavigationRoot initial={<Shell onBack={shellBack} />} />);
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      result = navigation.push<string, { choices: string[] }>(Picker, { choices: ['د'] });
    });
    // One page is open, so this press is used up by popping it and the root's handler is not
    // asked.
    act(() => lifecycle.pressBack());
    await expect(result).resolves.toBeUndefined();
    expect(shellBack).not.toHaveBeenCalled();

    // Nothing is left to pop, so the second press reaches the shell handler. It returns true, and
    // the application therefore stays open.
    act(() => lifecycle.pressBack());
    expect(shellBack).toHaveBeenCalledTimes(1);
    expect(lifecycle.exited).toBe(false);
  });

  it('is refused by a page that refuses it, until it stops refusing', async () => {
    function Toggle() {
      // The state sits in the pushed page itself, so refusing can end while the page stays mounted
      // and open.
      const [refuse, setRefuse] = useState(true);
      return (
        <>
          <Refusing refuse={refuse} />
          <button type="button" onClick={() => setRefuse(false)}>
            allow
          </button>
        </>
      );
    }
    render(<NavigationRoot initial={<p>root</p>} />);
    let result: Promise<unknown> = Promise.resolve('x');
    act(() => {
      result = navigation.push(Toggle);
    });
    act(() => lifecycle.pressBack());
    expect(screen.getByText('refusing page')).toBeInTheDocument();

    act(() => screen.getByText('allow').click());
    act(() => lifecycle.pressBack());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('refusing page')).toBeNull();
  });

  it('does not reach handlers of pages covered by another page', async () => {
    render(<NavigationRoot initial={<Refusing refuse />} />);
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      result = navigation.push<string, { choices: string[] }>(Picker, { choices: ['هـ'] });
    });
    // The refusing root ranks above popping, but it is covered, so the pushed page pops.
    act(() => lifecycle.pressBack());
    await expect(result).resolves.toBeUndefined();
    // The root is uncovered again, so its handler counts once more: it refuses the press, and the
    // application is not left.
    act(() => lifecycle.pressBack());
    expect(screen.getByText('refusing page')).toBeInTheDocument();
    expect(lifecycle.exited).toBe(false);
  });

  it('goes to the highest priority first and falls through handlers that decline', () => {
    const calls: string[] = [];
    function Layers() {
      // The comma expression records the call and then returns its last value: true means handled,
      // false passes the press on. The handlers are registered in another order than the expected
      // one, so the result depends on priority and not on mounting order.
      useBackHandler(BackPriority.shell, () => (calls.push('shell'), true));
      useBackHandler(BackPriority.tour, () => (calls.push('tour'), false));
      useBackHandler(BackPriority.refuse, () => (calls.push('refuse'), false));
      return <p>layers</p>;
    }
    render(<NavigationRoot initial={<Layers />} />);
    act(() => lifecycle.pressBack());
    expect(calls).toEqual(['tour', 'refuse', 'shell']);
  });

  it('leaves the application when nothing handles it on the root page', () => {
    render(<NavigationRoot initial={<p>e-mail gate</p>} />);
    act(() => lifecycle.pressBack());
    expect(lifecycle.exited).toBe(true);
  });

  it('stops reaching a handler once its component is gone', () => {
    const handler = vi.fn(() => true);
    // Hiding unmounts only the Shell; the page around it stays, so the handler has to go with its
    // own component and not with the page.
    function Maybe() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <Shell onBack={handler} />}
          <button type="button" onClick={() => setShown(false)}>
            hide
          </button>
        </>
      );
    }
    render(<NavigationRoot initial={<Maybe />} />);
    act(() => screen.getByText('hide').click());
    act(() => lifecycle.pressBack());
    expect(handler).not.toHaveBeenCalled();
    expect(lifecycle.exited).toBe(true);
  });
});

describe('lazyPage', () => {
  it('shows the fallback until the code arrives, and a preloaded screen at once', async () => {
    // Will hold the resolver of the loading promise, so the test decides when the code arrives and
    // can look at the fallback before that.
    let release: (component: typeof Counter) => void = () => undefined;
    const Later = lazyPage(
      () => new Promise<typeof Counter>((done) => (release = done)),
      () => <p>loading</p>,
    );
    const { unmount } = render(<Later label="later" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    // The async act lets the promise callbacks and the render that follows them finish before the
    // next check.
    await act(async () => release(Counter));
    expect(await screen.findByText('later 0')).toBeInTheDocument();
    unmount();

    const Ready = lazyPage(
      async () => Counter,
      () => <p>loading</p>,
    );
    // Awaited before the first render. The checks below do not wait, so even a brief fallback
    // would fail them.
    await Ready.preload();
    render(<Ready label="ready" />);
    expect(screen.getByText('ready 0')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });
});

/** The element of an open Ionic modal that carries the dialog role (in its shadow root). */
function dialogOf(content: HTMLElement): Element {
  // The content is a light DOM child of ion-modal, while the dialog element lies in its shadow
  // root, which document queries do not enter; hence the way up to the modal and down again.
  const dialog = content.closest('ion-modal')?.shadowRoot?.querySelector('[aria-modal="true"]');
  if (!dialog) throw new Error('not inside a presented modal');
  return dialog;
}

// The first sheet loads Ionic's modal code.
const ionicLoad = { timeout: 5000 };

/** Waits for the modal around this content to be shown (Ionic hides it until it is presented). */
async function presented(content: HTMLElement): Promise<void> {
  await waitFor(() => expect(content.closest('ion-modal')).not.toHaveClass('overlay-hidden'), ionicLoad);
}

describe('navigation.present', () => {
  // Puts the outcome into the button's own name, so the tests can read what present resolved with;
  // undefined reads "dismissed".
  function Opener() {
    const [answer, setAnswer] = useState('none');
    const open = async () => {
      const picked = await navigation.present<string, { choices: string[] }>(
        Picker,
        { choices: ['نعم'] },
        { label: 'سؤال' },
      );
      setAnswer(picked ?? 'dismissed');
    };
    return (
      <button type="button" onClick={() => void open()}>
        answer {answer}
      </button>
    );
  }

  // Opens the sheet from a focused button and returns once it is shown. The focus is set by hand
  // because click() does not move it, and the tests check that it comes back.
  async function openFrom(): Promise<{ opener: HTMLElement; frame: Element; choice: HTMLElement }> {
    render(<NavigationRoot initial={<Opener />} />);
    const opener = screen.getByRole('button', { name: 'answer none' });
    const frame = opener.closest('.dv-page-frame')!;
    opener.focus();
    act(() => opener.click());
    const choice = await screen.findByText('نعم', {}, ionicLoad);
    await presented(choice);
    return { opener, frame, choice };
  }

  // The actions are functions because this table is built before beforeEach runs: lifecycle must
  // be read when the action is called, not when the row is made.
  it.each([
    ['a choice', (choice: HTMLElement) => choice.click(), 'answer نعم'],
    ['the back button', () => lifecycle.pressBack(), 'answer dismissed'],
  ])(
    'leaves the page behind inert and hidden while open; closed by %s, the page and its focus come back',
    async (_, close, answered) => {
      const { opener, frame, choice } = await openFrom();
      expect(frame).toHaveAttribute('inert');
      expect(frame).toHaveAttribute('aria-hidden', 'true');
      expect(dialogOf(choice)).toHaveAttribute('role', 'dialog');
      expect(dialogOf(choice)).toHaveAttribute('aria-label', 'سؤال');

      await act(async () => close(choice));
      // Compared by identity: it is the same DOM node under a new name, so the page was kept and
      // not mounted again.
      expect(await screen.findByRole('button', { name: answered })).toBe(opener);
      expect(frame).not.toHaveAttribute('inert');
      expect(frame).not.toHaveAttribute('aria-hidden');
      // Waits, as the focus may return later than the attributes are removed.
      await waitFor(() => expect(document.activeElement).toBe(opener));
    },
  );

  it('keeps a lower sheet out of reach under a second one', async () => {
    const { frame, choice } = await openFrom();
    const lower = choice.closest('ion-modal')!;
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      // Called from outside any component while the first sheet is still open, so the two are
      // stacked.
      second = navigation.present(Picker, { choices: ['تأكيد'] }, { label: 'تأكيد', role: 'alertdialog' });
    });
    const confirm = await screen.findByText('تأكيد', {}, ionicLoad);
    await presented(confirm);
    expect(dialogOf(confirm)).toHaveAttribute('role', 'alertdialog');
    expect(lower).toHaveAttribute('inert');
    expect(lower).toHaveAttribute('aria-hidden', 'true');

    await act(async () => confirm.click());
    await second;
    expect(lower).not.toHaveAttribute('inert');
    expect(lower).not.toHaveAttribute('aria-hidden');
    // Closing the upper sheet frees only the layer directly below it. The lower sheet is still
    // open, so the page stays inert.
    expect(frame).toHaveAttribute('inert');
  });

  it('names a sheet by the title shown inside it, as the title changes', async () => {
    // The heading's text changes with the state while its id stays the same, so the sheet's name
    // has to follow the text.
    function Steps() {
      const [step, setStep] = useState(1);
      return (
        <>
          <h2 id="steps-title">الخطوة {step}</h2>
          <button type="button" onClick={() => setStep(step + 1)}>
            التالي
          </button>
        </>
      );
    }
    render(<NavigationRoot initial={<p>root</p>} />);
    act(() => void navigation.present(Steps, {}, { labelledBy: 'steps-title' }));
    const next = await screen.findByText('التالي', {}, ionicLoad);
    // The name is expected as text in aria-label: an aria-labelledby inside the shadow root could
    // not point to an id outside it. The wait allows for the text being copied after the render.
    await waitFor(() => expect(dialogOf(next)).toHaveAttribute('aria-label', 'الخطوة 1'));
    act(() => next.click());
    await waitFor(() => expect(dialogOf(next)).toHaveAttribute('aria-label', 'الخطوة 2'));
  });
});
