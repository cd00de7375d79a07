// The developer group's AI configuration: key, endpoint and model of the chat-completions requests.
import { useState } from 'react';
import { appStore } from '../../../data/providers/appStore.ts';
import { apiSettingsProvider } from '../../../data/providers/apiSettingsProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import type { ApiSettings } from '../../../data/models/apiSettings.ts';
import { showSnackBar } from '../../../utils/bottomSnackBar.ts';
import { rootNavigator, type RouteHandle } from '../../navigation/appNavigator.ts';
import { LabeledTextField } from '../../widgets/LabeledTextField.tsx';
import '../../widgets/sheetPanel.css';
import { checkEndpoint } from './endpointRule.ts';
import './aiConfig.css';

/**
 * Edits the settings as a draft held in local state and writes the whole draft back in one step.
 * openAiConfigSheet takes a single snapshot of the settings and passes it in with the route; the
 * fields start from that snapshot and then change on their own. Nothing reaches the provider until
 * save has passed the URL through checkEndpoint, and a save that passes closes the route before
 * the snack bar shows.
 */
function AiConfigSheet({ initial, route }: { initial: ApiSettings; route: RouteHandle<unknown> }) {
  const [apiKey, setApiKey] = useState(initial.apiKey);
  const [baseUrl, setBaseUrl] = useState(initial.baseUrl);
  const [model, setModel] = useState(initial.model);
  const [refusal, setRefusal] = useState<string | null>(null);

  const save = () => {
    // Trimmed before the check, so the text that is checked is exactly the text that is stored.
    const url = baseUrl.trim();
    const problem = checkEndpoint(url);
    if (problem !== null) {
      // A refused URL ends the save before anything is written: the sheet stays open with all
      // three drafts intact.
      setRefusal(problem);
      return;
    }
    const notifier = appStore.get(apiSettingsProvider);
    // Copies from the state as it is at save time, not from the snapshot the sheet opened with.
    // Key and model are only trimmed; the URL alone can hold a save back.
    notifier.update(notifier.state.copyWith(apiKey.trim(), url, model.trim()));
    route.close();
    showSnackBar({ text: 'AI Settings Updated', durationMs: 4000 });
  };

  return (
    <div className="zelvo-ai-config" data-testid="ai-config-sheet">
      <h2 className="zelvo-ai-config-title">AI Configuration</h2>
      <LabeledTextField label="API Key" value={apiKey} onChange={setApiKey} secret={true} testId="ai-config-key" />
      <LabeledTextField
        label="Base URL"
        value={baseUrl}
        onChange={(v) => {
          setBaseUrl(v);
          // The message spoke of the earlier text, so an edit takes it away; the new text is
          // checked at the next save.
          setRefusal(null);
        }}
        error={refusal}
        inputMode="url"
        testId="ai-config-url"
      />
      <LabeledTextField label="Model" value={model} onChange={setModel} testId="ai-config-model" />
      <button type="button" className="zelvo-ai-config-save" onClick={save} data-testid="ai-config-save">
        SAVE CHANGES
      </button>
    </div>
  );
}

/**
 * Opens the sheet once the stored key has been read: opened earlier, its field would hold the build's key, and a
 * save would overwrite the user's own with it.
 */
export async function openAiConfigSheet(): Promise<void> {
  await appStore.get(apiSettingsProvider).keyLoaded;
  const initial = appStore.get(stateOf(apiSettingsProvider));
  await rootNavigator.push({
    kind: 'sheet',
    name: 'ai-config',
    render: (route) => <AiConfigSheet initial={initial} route={route} />,
  });
}
