import { render } from '@testing-library/react-native';
import { useState } from 'react';

import { useCloseOnBack, useHardwareBack, type BackLayer } from './hardware_back';
import { pressBack, watchAppExit } from './hardware_back.testutil';

let exit: ReturnType<typeof watchAppExit>;
beforeEach(() => {
  exit = watchAppExit();
});
afterEach(() => exit.restore());

function Handler({
  name,
  layer,
  log,
  active = true,
  passes = false,
}: {
  name: string;
  layer: BackLayer;
  log: string[];
  active?: boolean;
  passes?: boolean;
}) {
  useHardwareBack(
    () => {
      log.push(name);
      if (passes) return false;
    },
    layer,
    active,
  );
  return null;
}

describe('hardware back', () => {
  it('asks open overlays first, then the screen, then the page, whatever the order they came in', () => {
    const log: string[] = [];
    const view = render(
      <>
        <Handler name="page" layer="page" log={log} />
        <Handler name="screen" layer="screen" log={log} />
      </>,
    );
    pressBack();
    // An overlay opened earlier than a screen that registers again still comes first.
    view.rerender(
      <>
        <Handler name="overlay" layer="overlay" log={log} />
        <Handler name="page" layer="page" log={log} />
        <Handler name="screen" layer="screen" log={log} active={false} />
      </>,
    );
    view.rerender(
      <>
        <Handler name="overlay" layer="overlay" log={log} />
        <Handler name="page" layer="page" log={log} />
        <Handler name="screen" layer="screen" log={log} />
      </>,
    );
    pressBack();
    expect(log).toEqual(['screen', 'overlay']);
    expect(exit.count()).toBe(0);
  });

  it('asks the newest of a layer first and passes on when a handler declines', () => {
    const log: string[] = [];
    render(
      <>
        <Handler name="older" layer="overlay" log={log} />
        <Handler name="newer" layer="overlay" log={log} passes />
      </>,
    );
    pressBack();
    expect(log).toEqual(['newer', 'older']);
  });

  it('lets an unhandled press through to the system, which leaves the app', () => {
    const log: string[] = [];
    const view = render(<Handler name="declines" layer="screen" log={log} passes />);
    pressBack();
    expect(exit.count()).toBe(1);
    view.unmount();
    pressBack();
    expect(exit.count()).toBe(2);
    expect(log).toEqual(['declines']);
  });

  it('closes an open dialog once, then lets back go on', () => {
    const closes: string[] = [];
    function Dialog() {
      const [open, setOpen] = useState(true);
      useCloseOnBack(open, () => {
        closes.push('close');
        setOpen(false);
      });
      return null;
    }
    render(<Dialog />);
    pressBack();
    pressBack();
    expect(closes).toEqual(['close']);
    expect(exit.count()).toBe(1);
  });
});
