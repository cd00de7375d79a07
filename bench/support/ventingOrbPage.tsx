// The venting view's orb and glows alone, for the frame benchmark. `?mode=idle|recording|thinking|none` picks the
// orb (none: an empty page, what a frame costs anyway); `?theme=dark` draws it dark. `window.benchLive(ms)` lets
// the display draw for `ms` (in recording, with a new level every 60 ms as the microphone's chunks bring it);
// `window.benchLevel(n)` renders n level changes by hand and answers how long each
// took, style and layout included.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Provider } from 'jotai';
import '../../src/ui/theme/theme.css';
import { AppTheme, applyTheme } from '../../src/ui/theme/appTheme.ts';
import { createTestStore } from '../../src/testing/createTestStore.ts';
import { FakeAppLifecycle } from '../../src/platform/appLifecycle.fake.ts';
import { FrameLoop } from '../../src/ui/screens/venting/frameLoop.ts';
import { warningRose } from '../../src/ui/screens/venting/orbMath.ts';
import { VentingOrb } from '../../src/ui/screens/venting/VentingOrb.tsx';
import { VentingThinkingOrb } from '../../src/ui/screens/venting/VentingThinkingOrb.tsx';
import { VentingBackground } from '../../src/ui/screens/venting/VentingBackground.tsx';

declare global {
  interface Window {
    benchLive(ms: number): Promise<void>;
    benchLevel(count: number): number[];
    benchReady: boolean;
  }
}

const params = new URLSearchParams(location.search);
const isDark = params.get('theme') === 'dark';
const mode = params.get('mode') ?? 'recording';
applyTheme(isDark ? AppTheme.darkTheme : AppTheme.lightTheme);

const loop = new FrameLoop({ now: () => performance.now(), lifecycle: new FakeAppLifecycle(true) });
const { store } = await createTestStore();
const container = document.getElementById('root');
if (container === null) throw new Error('missing #root');
const root = createRoot(container);

function View({ level }: { level: number }) {
  // The same renders with no orb: what the view's own updates cost the page anyway.
  if (mode === 'none') return <div style={{ paddingTop: 200, textAlign: 'center' }}>{level.toFixed(3)}</div>;
  return (
    <Provider store={store}>
      <div style={{ position: 'relative', height: '100%', overflow: 'hidden', background: 'var(--zelvo-page-background)' }}>
        <VentingBackground loop={loop} isDark={isDark} />
        <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', paddingTop: 200 }}>
          {mode === 'thinking' ? (
            <VentingThinkingOrb loop={loop} isDark={isDark} />
          ) : (
            <VentingOrb loop={loop} isDark={isDark} tint={warningRose} isMicLive={mode === 'recording'} audioLevel={level} />
          )}
        </div>
      </div>
    </Provider>
  );
}

let chunk = 0;
const nextLevel = () => 0.5 + 0.5 * Math.sin(++chunk / 3);
flushSync(() => root.render(<View level={0} />));
const orb = document.querySelector<HTMLElement>('.zelvo-venting-orb-level');

window.benchLevel = (count) => {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    flushSync(() => root.render(<View level={nextLevel()} />));
    void orb?.getBoundingClientRect();
    samples.push(performance.now() - t0);
  }
  return samples;
};

// No frame callback of its own: one would make the page's main thread service every animation on every frame,
// which the venting view never does.
window.benchLive = async (ms) => {
  const chunks = mode === 'recording' || mode === 'none' ? setInterval(() => root.render(<View level={nextLevel()} />), 60) : undefined;
  await new Promise<void>((resolve) => setTimeout(resolve, ms));
  clearInterval(chunks);
};

window.benchReady = true;
