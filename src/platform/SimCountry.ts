import { registerPlugin, WebPlugin } from '@capacitor/core';
import { adapter } from './adapter';

/**
 * Our own small plugin for the SIM's country code: no official one exists. A native
 * implementation answers `{ value: "us" }` (or no value without a SIM).
 */
export interface SimCountryPlugin {
  getSimCountryCode(): Promise<{ value?: string | null }>;
}

class SimCountryWeb extends WebPlugin implements SimCountryPlugin {
  getSimCountryCode(): Promise<{ value?: string | null }> {
    return Promise.resolve({});
  }
}

export interface SimCountry {
  /** The SIM's country code as the platform reports it; undefined when it gives none. */
  getCode(): Promise<string | undefined>;
}

class PluginSimCountry implements SimCountry {
  private readonly plugin = registerPlugin<SimCountryPlugin>('SimCountry', {
    web: () => new SimCountryWeb(),
  });

  async getCode(): Promise<string | undefined> {
    const { value } = await this.plugin.getSimCountryCode();
    return typeof value === 'string' ? value : undefined;
  }
}

export const simCountry = adapter<SimCountry>(() => new PluginSimCountry());
