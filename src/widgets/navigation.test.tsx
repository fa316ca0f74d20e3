// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { BrowserLifecycle, appLifecycleFacility } from '../platform/app_lifecycle';
import { BackPriority, lazyPage, NavigationRoot, navigation, useBackHandler, usePage } from './navigation';

let lifecycle: BrowserLifecycle;

beforeEach(() => {
  lifecycle = new BrowserLifecycle();
  appLifecycleFacility.use(lifecycle);
});

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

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

function Refusing({ refuse }: { refuse: boolean }) {
  useBackHandler(BackPriority.refuse, () => true, refuse);
  return <p>refusing page</p>;
}

function Shell({ onBack }: { onBack: () => boolean }) {
  useBackHandler(BackPriority.shell, onBack);
  return <Counter label="shell" />;
}

const visible = (text: string) =>
  screen.getByText(text).closest('.dv-page-frame')?.getAttribute('aria-hidden') !== 'true';

describe('navigation.push', () => {
  it('shows the page over the root, keeps the root alive and resolves with the closing result', async () => {
    render(<NavigationRoot initial={<Counter label="root" />} />);
    act(() => screen.getByText('root 0').click());

    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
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
    await expect(pending).resolves.toBeUndefined();
    expect(screen.getByText('login')).toBeInTheDocument();
    expect(screen.queryByText(/gate/)).toBeNull();
    expect(screen.queryByText('ج')).toBeNull();
    expect(navigation.depth).toBe(0);
  });

  it('mounts a new root even for the same screen, so its state starts afresh', () => {
    render(<NavigationRoot initial={<Counter label="root" />} />);
    act(() => screen.getByText('root 0').click());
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
    act(() => lifecycle.pressBack());
    await expect(result).resolves.toBeUndefined();
    expect(shellBack).not.toHaveBeenCalled();

    act(() => lifecycle.pressBack());
    expect(shellBack).toHaveBeenCalledTimes(1);
    expect(lifecycle.exited).toBe(false);
  });

  it('is refused by a page that refuses it, until it stops refusing', async () => {
    function Toggle() {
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
    act(() => lifecycle.pressBack());
    expect(screen.getByText('refusing page')).toBeInTheDocument();
    expect(lifecycle.exited).toBe(false);
  });

  it('goes to the highest priority first and falls through handlers that decline', () => {
    const calls: string[] = [];
    function Layers() {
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
    let release: (component: typeof Counter) => void = () => undefined;
    const Later = lazyPage(
      () => new Promise<typeof Counter>((done) => (release = done)),
      () => <p>loading</p>,
    );
    const { unmount } = render(<Later label="later" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => release(Counter));
    expect(await screen.findByText('later 0')).toBeInTheDocument();
    unmount();

    const Ready = lazyPage(
      async () => Counter,
      () => <p>loading</p>,
    );
    await Ready.preload();
    render(<Ready label="ready" />);
    expect(screen.getByText('ready 0')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });
});
