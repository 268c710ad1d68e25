/**
 * When the subsystems beyond the first screen load. Start-up wires those the first screen needs;
 * every other subsystem's wiring, with the controllers and pages it brings, loads with its stage,
 * once, when the stage is first needed (wiring.ts lists the steps of each stage and what needs it).
 * A stage other than the signed-in app loads the signed-in app first.
 */
import { defineAsyncComponent, markRaw, type Component } from 'vue';
import type { PageResolver, ResolvedPage } from '@/core/navigator';
import { fetchRemainingTexts } from '@/i18n/messages_all';
import type * as SignedInApp from './signed_in_app';

export type LaterStage = 'signed in' | 'calls' | 'posts';

export interface LaterStep {
  name: string;
  stage: LaterStage;
  /** Fetches the step's wiring; resolves to the function that installs it. */
  load(): Promise<() => void>;
}

let steps: readonly LaterStep[] = [];
/** The signed-in app's own module, once it has set the app up. */
let controllers: typeof SignedInApp | null = null;
let loads = new Map<LaterStage, Promise<void>>();
const loaded = new Set<LaterStage>();

/** The steps the stages install, in order (start-up's wiring); no stage is loaded yet. */
export function setLaterSteps(list: readonly LaterStep[]): void {
  steps = list;
  controllers = null;
  loads = new Map();
  loaded.clear();
}

/** The signed-in app's controller classes once they are registered; null before. */
export function signedInControllers(): typeof SignedInApp | null {
  return controllers;
}

export function isStageLoaded(stage: LaterStage): boolean {
  return loaded.has(stage);
}

async function fetchAndInstall(stage: LaterStage): Promise<void> {
  if (stage !== 'signed in') await loadStage('signed in');
  const [app, , installs] = await Promise.all([
    stage === 'signed in' ? import('./signed_in_app') : null,
    // the texts beyond the sign-in pages' come with the signed-in app
    stage === 'signed in' ? fetchRemainingTexts() : null,
    Promise.all(steps.filter((step) => step.stage === stage).map((step) => step.load())),
    Promise.all(stageModules.filter((module) => module.stage === stage).map((module) => module.fetch())),
  ]);
  if (app !== null) {
    await app.prepareSignedInApp();
    controllers = app;
  }
  for (const install of installs) install();
  loaded.add(stage);
}

/** Loads and wires the stage, once; a fetch that failed is tried again by the next call. */
export function loadStage(stage: LaterStage): Promise<void> {
  let load = loads.get(stage);
  if (load === undefined) {
    const mine = loads;
    load = fetchAndInstall(stage);
    mine.set(stage, load);
    load.catch(() => {
      if (mine.get(stage) === load) mine.delete(stage);
    });
  }
  return load;
}

/** A module of a stage that start-up's wiring reaches into; it is fetched with its stage. */
export interface LaterModule<M> {
  /** The module once its stage has loaded; null before. */
  now(): M | null;
  /** Runs `task` on the module: at once when its stage is loaded, otherwise once it has. */
  use<R>(task: (module: M) => R): R | Promise<Awaited<R>>;
}

interface Fetched {
  stage: LaterStage;
  fetch(): Promise<void>;
}

/** The modules the wiring reaches into, fetched with their stage. */
const stageModules: Fetched[] = [];

export function laterModule<M>(stage: LaterStage, fetch: () => Promise<M>): LaterModule<M> {
  let module: M | null = null;
  const fetchModule = async (): Promise<M> => (module ??= await fetch());
  stageModules.push({ stage, fetch: async () => void (await fetchModule()) });
  const now = () => (loaded.has(stage) ? module : null);
  return {
    now,
    use<R>(task: (module: M) => R): R | Promise<Awaited<R>> {
      const at = now();
      if (at !== null) return task(at);
      return loadStage(stage).then(async (): Promise<Awaited<R>> => await task(await fetchModule()));
    },
  };
}

const waiting = new WeakMap<object, Map<LaterStage, Component>>();

/** `page`, shown once `stage` has loaded (one component per page and stage). */
function afterStage(stage: LaterStage, page: Component): Component {
  const byStage = waiting.get(page) ?? new Map<LaterStage, Component>();
  waiting.set(page, byStage);
  let shown = byStage.get(stage);
  if (shown === undefined) {
    shown = markRaw(defineAsyncComponent(() => loadStage(stage).then(() => page)));
    byStage.set(stage, shown);
  }
  return shown;
}

/**
 * The route table's pages, each shown once the stage it needs (`stageOf`, null for none) has
 * loaded: the stage starts loading when such a page is first drawn. The error page of an unknown
 * name needs none.
 */
export function resolveWithStages(
  resolve: PageResolver,
  stageOf: (name: string) => LaterStage | null,
): PageResolver {
  return (name, args): ResolvedPage => {
    const page = resolve(name, args);
    const stage = stageOf(name);
    if (page.unknown || stage === null || loaded.has(stage)) return page;
    return { ...page, component: afterStage(stage, page.component as Component) };
  };
}
