/** What a venting entry gets back when its request fails: two sayings, "|||", a farewell line. */
export const builtInReflection = '凡是过往，皆为序章。\n允许自己脆弱，才是真正的勇敢。|||去吧，带着力量前行。';
