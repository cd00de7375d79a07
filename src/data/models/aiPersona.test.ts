/*
 * Checks that a persona's stored name reads back exactly, and that its enum-like text form stays
 * fixed.
 */
import { describe, expect, it } from 'vitest';
import { AIPersonaExtension, aiPersonas } from './aiPersona.ts';

describe('AIPersona stored form', () => {
  it('reads every persona back from its stored name', () => {
    for (const p of aiPersonas) expect(AIPersonaExtension.fromStorageString(p)).toBe(p);
  });

  // Names such as "constructor" exist on every plain object's prototype, so a bare property lookup
  // would wrongly find them.
  it.each(['Rushed', 'RELAXED', ' relaxed', '', '1', 'AIPersona.rushed', 'constructor', 'toString', '__proto__'])(
    'reads %j as balanced: only an exact name counts',
    (text) => {
      expect(AIPersonaExtension.fromStorageString(text)).toBe('balanced');
    },
  );

  it('gives the enum text form the prompts insert', () => {
    expect(aiPersonas.map((p) => AIPersonaExtension.textForm(p))).toEqual([
      'AIPersona.rushed',
      'AIPersona.balanced',
      'AIPersona.relaxed',
    ]);
  });
});
