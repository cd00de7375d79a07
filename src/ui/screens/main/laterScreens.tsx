// The screens that the shell, its tabs and the home tab open, each loaded only when first shown, so their code stays
// out of the start-up chunk.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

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

export const MorningReportScreen: LazyExoticComponent<ComponentType> = lazy(() =>
  import('../morningReport/MorningReportScreen.tsx').then((m) => ({ default: m.MorningReportScreen })),
);
