import { readFileSync } from 'node:fs';
import * as v from 'valibot';
import { AdListModel } from '../src/models/AdListModel';
import { ConfigListModel } from '../src/models/ConfigListModel';
import { PopularWebsiteListModel } from '../src/models/PopularWebsiteListModel';
import { S3UrlModel } from '../src/models/S3UrlModel';
import { readLeavingOut } from '../src/models/record';
import { VPSModel } from '../src/models/VPSModel';

export const defaultSeedPath = new URL('./seed.json', import.meta.url);

type DatumJson = ReturnType<VPSModel['toJson']>['data'][number];

/** A seed URL that starts with one "/" belongs to this service: it gets the origin the client used. */
function at(origin: string, url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? origin + url : url;
}

function groupsAt(origin: string, groups: DatumJson[]): DatumJson[] {
  return groups.map((group) => ({ ...group, national_flag: at(origin, group.national_flag) }));
}

/** The answers of the service, read once from the editable seed file through the app's own records. */
export class Seed {
  private constructor(
    private readonly nodes: VPSModel,
    private readonly configuration: ConfigListModel,
    private readonly shortcuts: PopularWebsiteListModel,
    private readonly ads: AdListModel,
    private readonly bootstrapFile: S3UrlModel,
  ) {}

  /** Throws, naming the section and the member, when the seed is not a valid set of records. */
  static load(path: string | URL = defaultSeedPath): Seed {
    const json: unknown = JSON.parse(readFileSync(path, 'utf8'));
    const sections = v.parse(
      v.object({
        nodeList: v.unknown(),
        config: v.unknown(),
        shortcuts: v.unknown(),
        ads: v.unknown(),
        bootstrap: v.unknown(),
      }),
      json,
    );
    const read = <T>(name: keyof typeof sections, reader: (json: unknown) => T): T => {
      // The app leaves a bad node out of a list; a seed must be whole.
      const { value: outcome, leftOut } = readLeavingOut((): { record: T } | { error: unknown } => {
        try {
          return { record: reader(sections[name]) };
        } catch (error) {
          return { error };
        }
      });
      if ('record' in outcome && leftOut.length === 0) return outcome.record;
      const failure = 'error' in outcome ? [outcome.error] : [];
      const detail = [
        ...leftOut,
        ...failure.map((error) => (v.isValiError(error) ? v.summarize(error.issues) : String(error))),
      ];
      throw new Error(`seed ${String(path)}: section ${name} is not valid:\n${detail.join('\n')}`);
    };
    const seed = new Seed(
      read('nodeList', (j) => VPSModel.fromJson(j)),
      read('config', (j) => ConfigListModel.fromJson(j)),
      read('shortcuts', (j) => PopularWebsiteListModel.fromJson(j)),
      read('ads', (j) => AdListModel.fromJson(j)),
      read('bootstrap', (j) => S3UrlModel.fromJson(j)),
    );
    const ids = [...seed.nodes.data, ...seed.bootstrapFile.data].flatMap((group) =>
      group.nodes.map((n) => n.id),
    );
    if (ids.includes(0)) throw new Error(`seed ${String(path)}: node id 0 means "no node" to the app`);
    return seed;
  }

  nodeList(origin: string) {
    const json = this.nodes.toJson();
    return { ...json, data: groupsAt(origin, json.data) };
  }

  config() {
    return this.configuration.toJson();
  }

  shortcutList(origin: string) {
    const json = this.shortcuts.toJson();
    const system = json.data.system.map((item) => ({
      ...item,
      icon: item.icon === null ? null : at(origin, item.icon),
      website: item.website === null ? null : at(origin, item.website),
    }));
    return { ...json, data: { system } };
  }

  adList() {
    return this.ads.toJson();
  }

  bootstrap(origin: string) {
    const json = this.bootstrapFile.toJson();
    return {
      ...json,
      common: json.common.map((common) => ({ ...common, host: at(origin, common.host) })),
      check: json.check.map((check) => ({ ...check, host: at(origin, check.host) })),
      data: groupsAt(origin, json.data),
    };
  }
}
