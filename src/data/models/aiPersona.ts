/** The AI's planning style, stored by its name. */
export type AIPersona = 'rushed' | 'balanced' | 'relaxed';

/** In declaration order (index 0 to 2). */
export const aiPersonas: readonly AIPersona[] = Object.freeze(['rushed', 'balanced', 'relaxed']);

interface PersonaTraits {
  readonly promptDescription: string;
  readonly stepCountAdjustment: readonly [number, number];
  readonly paceFactor: number;
}

const traits: Readonly<Record<AIPersona, PersonaTraits>> = {
  rushed: {
    promptDescription:
      '【时间风格偏好】\n- 用户是效率导向型，希望快速完成任务\n- 估时应该偏紧凑，避免过多缓冲时间\n- 步骤要精简高效，直击要点\n- 每个步骤应该紧凑，减少准备和过渡时间',
    stepCountAdjustment: [-1, -1],
    paceFactor: 0.7,
  },
  balanced: {
    promptDescription: '【时间风格偏好】\n- 用户希望平衡效率与质量\n- 估时应该合理，有适当的缓冲时间\n- 步骤划分应该清晰，便于执行',
    stepCountAdjustment: [0, 0],
    paceFactor: 1.0,
  },
  relaxed: {
    promptDescription:
      '【时间风格偏好】\n- 用户注重质量，不急于完成\n- 估时应该充裕，包含足够的缓冲时间\n- 步骤可以更详细，包含思考和复盘环节\n- 可以加入休息和调整的时间',
    stepCountAdjustment: [1, 2],
    paceFactor: 1.3,
  },
};

export const AIPersonaExtension = {
  /** The persona whose name is exactly `text`; anything else (other letter case included) is balanced. */
  fromStorageString(text: string): AIPersona {
    return (aiPersonas as readonly string[]).includes(text) ? (text as AIPersona) : 'balanced';
  },

  /** The time-style paragraph of the Chinese planning prompts. */
  aiPromptDescription(p: AIPersona): string {
    return traits[p].promptDescription;
  },

  /** Added to the minimum and the maximum step count of a plan. */
  stepCountAdjustment(p: AIPersona): readonly [number, number] {
    return traits[p].stepCountAdjustment;
  },

  /** Scales the limits of an estimate. */
  paceFactor(p: AIPersona): number {
    return traits[p].paceFactor;
  },

  /** "AIPersona.rushed" and so on. */
  textForm(p: AIPersona): string {
    return `AIPersona.${p}`;
  },
} as const;
