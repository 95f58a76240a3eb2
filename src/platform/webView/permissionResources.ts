/** What a page can ask the web view for, in the app's terms. */
export type ResourceKind = 'camera' | 'microphone' | 'midiSysex' | 'protectedMediaId';

const kIdentifierByKind: Readonly<Record<ResourceKind, string>> = {
  camera: 'android.webkit.resource.VIDEO_CAPTURE',
  microphone: 'android.webkit.resource.AUDIO_CAPTURE',
  midiSysex: 'android.webkit.resource.MIDI_SYSEX',
  protectedMediaId: 'android.webkit.resource.PROTECTED_MEDIA_ID',
};

const kKindByIdentifier: ReadonlyMap<string, ResourceKind> = new Map(
  Object.entries(kIdentifierByKind).map(([kind, id]) => [id, kind as ResourceKind]),
);

/**
 * The kinds a page's request names, in order of first appearance and without repeats. Absent
 * entries and identifiers the app does not know are left out, so the result may be empty.
 */
export function kindsOfRequest(
  identifiers: readonly (string | null | undefined)[],
): ResourceKind[] {
  const kinds = new Set<ResourceKind>();
  for (const identifier of identifiers) {
    const kind = identifier == null ? undefined : kKindByIdentifier.get(identifier);
    if (kind !== undefined) kinds.add(kind);
  }
  return [...kinds];
}

/** The web engine's identifiers for the given kinds, in the same order. */
export function identifiersOfKinds(kinds: readonly ResourceKind[]): string[] {
  return kinds.map((kind) => kIdentifierByKind[kind]);
}
