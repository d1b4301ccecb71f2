import { registerPlugin, WebPlugin } from '@capacitor/core';
import { adapter } from './adapter';
import { log } from './log';

/**
 * Our own small plugin for the SIM's country code (no official one exists), native in both shells.
 * It answers `{ value: "us" }` as the platform reports it, and no value without a SIM.
 */
export interface SimCountryPlugin {
  getSimCountryCode(): Promise<{ value?: unknown }>;
}

class SimCountryWeb extends WebPlugin implements SimCountryPlugin {
  getSimCountryCode(): Promise<{ value?: unknown }> {
    return Promise.resolve({});
  }
}

export interface SimCountry {
  /** The SIM's country code as the platform reports it; undefined when it gives none. */
  getCode(): Promise<string | undefined>;
}

export class PluginSimCountry implements SimCountry {
  constructor(
    private readonly plugin: SimCountryPlugin = registerPlugin<SimCountryPlugin>('SimCountry', {
      web: () => new SimCountryWeb(),
    }),
  ) {}

  async getCode(): Promise<string | undefined> {
    const answer: unknown = await this.plugin.getSimCountryCode();
    if (typeof answer === 'object' && answer !== null) {
      const { value } = answer as { value?: unknown };
      if (typeof value === 'string') return value;
      if (value === undefined || value === null) return undefined;
    }
    log.warn('SIM country: value is not text, read as none');
    return undefined;
  }
}

export const simCountry = adapter<SimCountry>(() => new PluginSimCountry());
