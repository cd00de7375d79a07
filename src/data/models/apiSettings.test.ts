/*
 * Checks the AI endpoint settings: their defaults from the build configuration, their JSON form,
 * and that copying or printing a value has no side effects on the key. Expected defaults are read
 * from the configuration itself, so the tests hold for any build values.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../../config.ts';
import { ApiSettings, defaultApiSettings } from './apiSettings.ts';

const custom = new ApiSettings({ apiKey: 'sk-user', baseUrl: 'https://ai.example/v1/chat/completions', model: 'm1' });

describe('ApiSettings', () => {
  it('defaults to the build settings', () => {
    expect(defaultApiSettings()).toEqual(
      new ApiSettings({ apiKey: appConfig.aiApiKey, baseUrl: appConfig.aiBaseUrl, model: appConfig.aiModel }),
    );
  });

  it('reads back what it wrote', () => {
    const json = JSON.parse(JSON.stringify(custom.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['apiKey', 'baseUrl', 'model']);
    expect(ApiSettings.fromJson(json)).toEqual(custom);
  });

  // A null key and an absent one mean the same: the build's key is used, while the URL and model
  // still come from the map.
  it.each([[undefined], [null]])('takes the default key when the map holds none (%s)', (apiKey) => {
    const read = ApiSettings.fromJson({ baseUrl: custom.baseUrl, model: custom.model, apiKey });
    // `apiKey` comes after the spread and so replaces the custom key.
    expect(read).toEqual(new ApiSettings({ ...custom.toJson(), apiKey: appConfig.aiApiKey }));
  });

  it.each([
    ['no base URL', { model: 'm' }],
    ['no model', { baseUrl: 'u' }],
    ['a numeric model', { baseUrl: 'u', model: 4 }],
    ['a numeric key', { baseUrl: 'u', model: 'm', apiKey: 123 }],
  ])('rejects settings with %s', (_label, json) => {
    expect(() => ApiSettings.fromJson(json)).toThrow(TypeError);
  });

  it('copies into a new value of the three given texts, leaving the original alone', () => {
    const copy = custom.copyWith('sk-new', 'https://other.example/chat', 'm2');
    expect(copy.toJson()).toEqual({ apiKey: 'sk-new', baseUrl: 'https://other.example/chat', model: 'm2' });
    expect(custom.apiKey).toBe('sk-user');
  });

  it('keeps the key out of its text form', () => {
    // `String()` and template literals both go through `toString`.
    expect(String(custom)).not.toContain('sk-user');
    expect(`${custom}`).toContain('m1');
  });
});
