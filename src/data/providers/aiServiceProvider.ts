import { provider, stateOf } from './notifier.ts';
import { apiSettingsProvider } from './apiSettingsProvider.ts';
import { aiPersonaProvider } from './aiPersonaProvider.ts';
import { uuidV4 } from '../../core/utils/uuid.ts';
import type { AIService } from '../services/ai/aiService.ts';
import { ZhipuAIService } from '../services/ai/zhipuAIService.ts';

/** A new client whenever the API settings or the persona change; calls already running keep the old one. */
export const aiServiceProvider = provider<AIService>(
  'aiServiceProvider',
  (ref) => new ZhipuAIService(uuidV4, ref.watch(stateOf(apiSettingsProvider)), ref.watch(stateOf(aiPersonaProvider))),
);
