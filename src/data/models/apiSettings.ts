import { appConfig } from '../../config.ts';
import { asMap, optionalString, requireString } from './jsonFields.ts';

export interface ApiSettingsInit {
  apiKey: string;
  /** Full URL of the chat-completions endpoint, path included. */
  baseUrl: string;
  model: string;
}

export interface ApiSettingsJson {
  apiKey: string;
  baseUrl: string;
  model: string;
}

/** Where and with which key and model the chat-completions requests go. */
export class ApiSettings {
  readonly apiKey: string;
  readonly baseUrl: string;
  readonly model: string;

  constructor(init: ApiSettingsInit) {
    this.apiKey = init.apiKey;
    this.baseUrl = init.baseUrl;
    this.model = init.model;
  }

  /** A new value of the three given texts. */
  copyWith(apiKey: string, baseUrl: string, model: string): ApiSettings {
    return new ApiSettings({ apiKey, baseUrl, model });
  }

  toJson(): ApiSettingsJson {
    return { apiKey: this.apiKey, baseUrl: this.baseUrl, model: this.model };
  }

  /** A map without "apiKey" (the key is kept in the secure store) takes the build's default key. */
  static fromJson(json: unknown): ApiSettings {
    const r = 'ApiSettings';
    const map = asMap(json, r);
    return new ApiSettings({
      apiKey: optionalString(map, 'apiKey', r) ?? appConfig.aiApiKey,
      baseUrl: requireString(map, 'baseUrl', r),
      model: requireString(map, 'model', r),
    });
  }

  // Keeps the key out of anything that prints a settings value by accident.
  toString(): string {
    return `ApiSettings(baseUrl: ${this.baseUrl}, model: ${this.model})`;
  }
}

/** The build's settings, used until the user saves their own. */
export function defaultApiSettings(): ApiSettings {
  return new ApiSettings({ apiKey: appConfig.aiApiKey, baseUrl: appConfig.aiBaseUrl, model: appConfig.aiModel });
}
