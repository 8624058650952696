/**
 * Source refreshes of the substitute host: each runs through the stages of its source's kind, one
 * `refreshStatus` event a stage, on the clock's timers, and ends with `done` (the source's channels
 * are there now) or `failed` (the source keeps its last error). A second request for a source that is
 * already refreshing waits for the running refresh.
 */
import { HostError } from '../../src/core/errors.ts';
import { RefreshStageData } from '../../src/core/host_enums.ts';
import { RefreshStatusData } from '../../src/core/records/index.ts';
import type { Timer } from '../../src/platform/timers.ts';
import type { EmitCoreEvent } from './core_events.ts';
import type { World } from './world.ts';
import type { SourceState } from './world_state.ts';
import { takeLoadedLineup } from './loaded_lineup.ts';
import { LoaderRefusal, type LoadedSources } from './loaded_sources.ts';
import { autoSourceName } from './source_names.ts';
import type { LoadStatus } from '../protocol/loaded_forms.ts';

/** How long each stage of a refresh takes. */
export const STAGE_MS = 400;
/**
 * How long the loader is asked to wait for a load's next stage before it answers, in ms: the counts
 * come a few times a second, each new stage at once.
 */
const LOAD_POLL_MS = 250;
/** The pause between two status requests, in ms. */
const LOAD_NEXT_MS = 20;
/** The pauses before the reads of a load that failed are tried again, in ms; the last one repeats. */
const RETRY_MS = [500, 1_000, 2_000, 4_000, 8_000];
/** A load whose reads have all failed for this long ends with a sentence, in ms. */
const FOLLOW_GIVE_UP_MS = 60_000;

const UNREACHABLE = 'Der Dienst, der die Quellen lädt, antwortet gerade nicht. Bitte später noch einmal laden.';
const REFUSED = 'Die Quellen können gerade nicht geladen werden.';
const LOST = 'Das Laden wurde unterbrochen. Bitte noch einmal laden.';
const NOT_FETCHED = 'Die geladenen Sender konnten nicht abgeholt werden. Bitte noch einmal laden.';

type Stage = (typeof RefreshStageData.values)[number];

function stagesOf(kind: SourceState['kind']): Stage[] {
  switch (kind) {
    case 'link':
      return [RefreshStageData.playlist, RefreshStageData.live, RefreshStageData.epg];
    case 'xtream':
      return [
        RefreshStageData.playlist,
        RefreshStageData.live,
        RefreshStageData.movies,
        RefreshStageData.series,
        RefreshStageData.epg,
      ];
    default:
      return [RefreshStageData.playlist, RefreshStageData.metadata];
  }
}

/** Why a source cannot be loaded, or null when it can. */
function problemOf(source: SourceState): string | null {
  if (source.kind !== 'link' && source.kind !== 'xtream') return null;
  let url: URL;
  try {
    url = new URL(source.url.trim());
  } catch {
    return 'Die Adresse ist keine gültige Internetadresse.';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return 'Die Adresse muss mit http:// oder https:// beginnen.';
  if (source.kind === 'xtream' && !source.username) return 'Für diesen Zugang fehlt der Benutzername.';
  return null;
}

export class RefreshRunner {
  private readonly running = new Map<number, Promise<void>>();
  private readonly waits = new Set<{ timer: Timer; reject: (error: unknown) => void }>();

  constructor(
    private readonly world: World,
    private readonly emit: EmitCoreEvent,
    /** The dev server's source loader; null where there is none (sources of the user get made-up channels). */
    readonly loaded: LoadedSources | null = null,
  ) {}

  /** Asks the loader for the channels of every loaded source (at start); failures leave those sources empty. */
  async readLoaded(): Promise<void> {
    const loaded = this.loaded;
    if (loaded === null) return;
    const sources = this.world.state.sources.filter((s) => s.lineup === 'loaded' && s.loaded);
    await Promise.all(sources.map((s) => this.takeLoaded(loaded, s.id).catch(() => {})));
  }

  private async takeLoaded(loaded: LoadedSources, sourceId: number): Promise<void> {
    const lineup = await loaded.read(sourceId);
    const source = this.world.source(sourceId);
    if (source === undefined) return;
    // nothing from the loader: channels read before stay
    if (lineup !== null || !loaded.hasLineup(sourceId)) takeLoadedLineup(sourceId, source.name, lineup);
    this.world.commit();
  }

  /** Ends the source's load on the dev server (the source was changed); with `forget`, its data go too. */
  async endLoad(sourceId: number, forget: boolean): Promise<void> {
    if (forget) takeLoadedLineup(sourceId, '', null);
    await this.loaded?.cancel(sourceId, forget).catch(() => {});
  }

  /** Refreshes one source; resolves when the refresh is over. */
  refresh(sourceId: number): Promise<void> {
    if (this.world.source(sourceId) === undefined) return Promise.reject(unknownSource());
    let run = this.running.get(sourceId);
    if (run === undefined) {
      run = this.run(sourceId)
        .catch((error: unknown) => {
          // the app follows the refresh by its statuses: an end it was not told of (also of a source
          // that was deleted meanwhile) would load for ever
          const message = error instanceof HostError ? error.hostMessage : null;
          this.status(sourceId, RefreshStageData.failed, 0, message);
          throw error;
        })
        .finally(() => this.running.delete(sourceId));
      this.running.set(sourceId, run);
    }
    return run;
  }

  isRunning(sourceId: number): boolean {
    return this.running.has(sourceId);
  }

  /** Ends every running refresh; their callers get a `HostError`. */
  cancelAll(): void {
    for (const wait of this.waits) {
      wait.timer.cancel();
      wait.reject(new HostError('cancelled', 'Die Aktualisierung wurde abgebrochen.'));
    }
    this.waits.clear();
  }

  private status(sourceId: number, stage: Stage, done = 0, error: string | null = null): void {
    // Whether the app receives the status is its own concern; the refresh goes on either way.
    this.emit('refreshStatus', new RefreshStatusData({ sourceId, stage, done, error })).catch(() => {});
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const entry = {
        timer: this.world.clock.timer(ms, () => {
          this.waits.delete(entry);
          resolve();
        }),
        reject,
      };
      this.waits.add(entry);
    });
  }

  private async run(sourceId: number): Promise<void> {
    const start = this.world.source(sourceId)!;
    if (start.lineup === 'loaded' && this.loaded !== null && problemOf(start) === null) {
      return this.runLoad(this.loaded, sourceId);
    }
    for (const stage of stagesOf(start.kind)) {
      this.status(sourceId, stage);
      await this.wait(STAGE_MS);
    }
    const source = this.world.source(sourceId);
    if (source === undefined) throw unknownSource();
    const problem = problemOf(source);
    source.refreshedAt = this.world.now;
    source.lastError = problem;
    if (problem === null) source.loaded = true;
    this.world.commit();
    this.status(sourceId, problem === null ? RefreshStageData.done : RefreshStageData.failed, 0, problem);
  }

  /**
   * A load of the dev server's loader: started, followed (each new stage at once, the counts a few
   * times a second, told to the app), then the source's new channels and report taken in. The
   * channels are read as soon as the list was read whole and the guide is being read, so that they
   * are there when the load ends. A read that fails is tried again after a growing pause; when every
   * read failed for a minute, the load ends with a sentence.
   */
  private async runLoad(loaded: LoadedSources, sourceId: number): Promise<void> {
    this.status(sourceId, RefreshStageData.playlist);
    const retry = this.retries();
    for (;;) {
      try {
        await loaded.start(this.world.source(sourceId)!);
        break;
      } catch (error) {
        // the loader refused the load (busy, or the access data): no retry changes that
        if (error instanceof LoaderRefusal) return this.end(sourceId, error.sentence ?? REFUSED);
        if (!(await retry.again())) return this.end(sourceId, UNREACHABLE);
      }
      if (this.world.source(sourceId) === undefined) throw unknownSource();
    }
    retry.answered();
    let told = 'playlist/0';
    let stage = 'playlist';
    let status: LoadStatus | null = null;
    let taken = false;
    for (;;) {
      await this.wait(LOAD_NEXT_MS);
      if (this.world.source(sourceId) === undefined) throw unknownSource();
      let asked: LoadStatus | null;
      try {
        asked = await loaded.status(sourceId, stage, LOAD_POLL_MS);
      } catch {
        if (await retry.again()) continue;
        return this.end(sourceId, UNREACHABLE);
      }
      retry.answered();
      // the loader knows of no load (it was started again): this one is over
      if (asked === null) return this.end(sourceId, LOST);
      status = asked;
      if (!status.running) break;
      stage = status.stage;
      if (!taken && status.stage === 'epg') {
        taken = true;
        // the list was read: its channels and counts are taken before the app hears of the guide
        await this.takeLoaded(loaded, sourceId).catch(() => (taken = false));
      }
      const mark = `${status.stage}/${status.done}`;
      if (mark !== told && status.stage !== 'done' && status.stage !== 'failed') {
        told = mark;
        this.status(sourceId, stageOf(status), status.done);
      }
    }
    if (status.stage !== 'done' && status.stage !== 'failed') {
      throw new HostError('cancelled', 'Die Aktualisierung wurde abgebrochen.');
    }
    // the channels read while the guide was read stay; the report is the load's end's
    for (;;) {
      try {
        await (taken ? loaded.readMeta(sourceId) : this.takeLoaded(loaded, sourceId));
        break;
      } catch {
        if (await retry.again()) continue;
        // without its report a load whose channels are here still ends; without them it failed
        if (taken) break;
        return this.end(sourceId, status.error ?? NOT_FETCHED);
      }
    }
    const refreshedAt = loaded.meta(sourceId)?.refreshedAt ?? this.world.now;
    this.end(sourceId, status.error, status.stage === 'done' ? refreshedAt : null);
  }

  /**
   * The retries of one load's reads: `again` waits the next pause and tells whether to try again
   * (not once the reads have failed for longer than the load may wait); `answered` starts afresh.
   */
  private retries(): { again: () => Promise<boolean>; answered: () => void } {
    let failures = 0;
    let since: number | null = null;
    return {
      again: async () => {
        since ??= this.world.clock.monotonic();
        const pause = RETRY_MS[Math.min(failures++, RETRY_MS.length - 1)];
        if (this.world.clock.monotonic() + pause - since > FOLLOW_GIVE_UP_MS) return false;
        await this.wait(pause);
        return true;
      },
      answered: () => {
        failures = 0;
        since = null;
      },
    };
  }

  /** Ends a load: its report on the source, and the last status to the app. */
  private end(sourceId: number, error: string | null, refreshedAt: number | null = null): void {
    const source = this.world.source(sourceId);
    if (source === undefined) throw unknownSource();
    if (refreshedAt !== null) source.refreshedAt = refreshedAt;
    // a source the host named takes the title its guide gives, when its address names no list
    const guideTitle = this.loaded?.meta(sourceId)?.guideTitle ?? null;
    if (source.autoNamed === true && guideTitle !== null)
      source.name = autoSourceName(source.kind, source.url, guideTitle);
    source.lastError = error;
    source.loaded = this.loaded?.hasLineup(sourceId) === true;
    this.world.commit();
    const failed = refreshedAt === null;
    this.status(sourceId, failed ? RefreshStageData.failed : RefreshStageData.done, 0, error);
  }
}

/** Which stage the app is told of for a status of the loader. */
const stageOf = (status: LoadStatus): Stage => RefreshStageData[status.stage === 'cancelled' ? 'failed' : status.stage];

export function unknownSource(): HostError {
  return new HostError('not-found', 'Diese Quelle gibt es nicht mehr.');
}
