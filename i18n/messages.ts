import { setupI18n, type I18n, type Messages } from "@lingui/core";

import { compileMessageLeniently, type CompiledMessage } from "./message-syntax";

export type MessageValues = Record<string, unknown>;

/**
 * What code asks for: the id, the English source text, the context that told the id
 * apart from another use of the same text, and the values of its placeholders.
 */
export type MessageDescriptor = {
  id: string;
  message: string;
  context?: string;
  values?: MessageValues;
};

/**
 * Declares a message. Write `msg({ id: "", message: "Delete {name}?" })` and run
 * `npm run i18n`: it fills in the id and adds the message to the catalogs. A message
 * whose id is its English text writes the text as both `id` and `message`.
 * Arguments must be plain string literals so the extraction can read them.
 */
export function msg<const D extends MessageDescriptor>(descriptor: D): D & ExtractedMessage {
  return descriptor as D & ExtractedMessage;
}

declare const extracted: unique symbol;
/** A descriptor declared through `msg`, so the extraction has seen it. */
export type ExtractedMessage = { readonly [extracted]: true };
export type Message = MessageDescriptor & ExtractedMessage;

export type Catalog = Record<string, CompiledMessage>;

// The source locale and its catalog of each runtime, which fill the ids another catalog lacks.
const sources = new WeakMap<I18n, { locale: string; catalog: Catalog }>();

/**
 * A message runtime holding the given catalogs, the source locale's among them; others are
 * added with `addCatalog`. An id missing from a catalog shows the source catalog's message;
 * an id in no catalog compiles the descriptor's own source (the app's English catalog is
 * empty: its descriptors carry the English).
 */
export function createMessageRuntime(catalogs: Readonly<Record<string, Catalog>>, sourceLocale = "en"): I18n {
  const runtime = setupI18n();
  // A source text is compiled once: the runtime asks again at every lookup of a message no catalog holds.
  const compiled = new Map<string, CompiledMessage>();
  runtime.setMessagesCompiler((source) => {
    let parts = compiled.get(source);
    if (!parts) compiled.set(source, (parts = compileMessageLeniently(source)));
    return parts;
  });
  sources.set(runtime, { locale: sourceLocale, catalog: catalogs[sourceLocale] ?? {} });
  for (const [locale, catalog] of Object.entries(catalogs)) addCatalog(runtime, locale, catalog);
  runtime.activate(sourceLocale);
  return runtime;
}

/** Adds a locale's catalog to the runtime, over what the locale held; the source catalog fills the ids it lacks. */
export function addCatalog(runtime: I18n, locale: string, catalog: Catalog): void {
  const source = sources.get(runtime);
  // Always a new object: the runtime merges later loads into the one it holds.
  const messages = !source || locale === source.locale ? { ...catalog } : { ...source.catalog, ...catalog };
  runtime.load(locale, messages as Messages);
}

/** The text of a descriptor in the runtime's active locale; `values` fills its placeholders. */
export function lookUpMessage(runtime: I18n, descriptor: MessageDescriptor, values?: MessageValues): string {
  return runtime._({
    id: descriptor.id,
    message: descriptor.message,
    values: values ?? descriptor.values,
  });
}
