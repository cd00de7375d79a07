// Screens that later work adds to the app. Each is looked up by its file name at build time, so a screen that
// does not exist yet is simply absent (no tab, menu entry or card leads to nothing), and one that exists is loaded
// only when first shown, keeping it out of the start-up chunk.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type Loader<M> = () => Promise<M>;

function single<M>(found: Record<string, Loader<M>>): Loader<M> | null {
  return Object.values(found)[0] ?? null;
}

function lazyOrNull<M, P extends object>(
  loader: Loader<M> | null,
  pick: (module: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> | null {
  if (loader === null) return null;
  return lazy(() => loader().then((module) => ({ default: pick(module) })));
}

interface MorningReportModule {
  MorningReportScreen: ComponentType;
}

export const AnalysisScreen: LazyExoticComponent<ComponentType> = lazy(() =>
  import('../analysis/AnalysisScreen.tsx').then((m) => ({ default: m.AnalysisScreen })),
);

export const SettingsScreen: LazyExoticComponent<ComponentType> = lazy(() =>
  import('../settings/SettingsScreen.tsx').then((m) => ({ default: m.SettingsScreen })),
);

export const QuickFocusScreen: LazyExoticComponent<ComponentType<{ isLandscapeMode: boolean }>> = lazy(() =>
  import('../quickFocus/QuickFocusScreen.tsx').then((m) => ({ default: m.QuickFocusScreen })),
);

export const DecisionScreen: LazyExoticComponent<ComponentType> = lazy(() =>
  import('../decision/DecisionScreen.tsx').then((m) => ({ default: m.DecisionScreen })),
);

/** The venting view opened straight into its voice-input mode. */
export const VentingVoiceInputScreen: LazyExoticComponent<ComponentType> = lazy(() =>
  import('../venting/VentingScreen.tsx').then(({ VentingScreen, VentingMode }) => ({
    default: function VentingVoiceInput() {
      return <VentingScreen mode={VentingMode.voiceInput} />;
    },
  })),
);

export const MorningReportScreen = lazyOrNull(
  single(import.meta.glob<MorningReportModule>('../morningReport/MorningReportScreen.tsx')),
  (m) => m.MorningReportScreen,
);
