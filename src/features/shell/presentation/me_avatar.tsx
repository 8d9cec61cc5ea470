import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { sessionKeyProvider } from '@/core/session/session_state';
import { palette } from '@/core/theme/palette';
import { shellShadows } from '@/core/theme/shell_palette';
import { typeface } from '@/core/theme/typeface';
import { ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { meProvider, myPhotoProvider } from '@/features/shell/application/user_providers';

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => GraphemeSegmenter;

let platform: GraphemeSegmenter | null | undefined;

function platformSegmenter(): GraphemeSegmenter | null {
  if (platform === undefined) {
    const Segmenter = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
    platform = typeof Segmenter === 'function' ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return platform;
}

function propertyTest(property: string): RegExp | null {
  try {
    return new RegExp(`^\\p{${property}}$`, 'u');
  } catch {
    // An engine without Unicode property escapes: the ranges below stand in.
    return null;
  }
}

const MARK = propertyTest('M');
const PICTOGRAPHIC = propertyTest('Extended_Pictographic');
const ZWJ = 0x200d;

type Ranges = readonly (readonly [number, number])[];
const inRanges = (cp: number, ranges: Ranges) => ranges.some(([a, b]) => cp >= a && cp <= b);

// The combining marks of the scripts a name is likely to be written in.
const MARK_RANGES: Ranges = [
  [0x0300, 0x036f], [0x0483, 0x0489], [0x0591, 0x05c7], [0x0610, 0x061a], [0x064b, 0x065f], [0x0670, 0x0670],
  [0x06d6, 0x06dc], [0x06df, 0x06e4], [0x06e7, 0x06e8], [0x06ea, 0x06ed], [0x0711, 0x0711], [0x0730, 0x074a],
  [0x07eb, 0x07f3], [0x0816, 0x082d], [0x0859, 0x085b], [0x0898, 0x089f], [0x08ca, 0x08ff], [0x0900, 0x0903],
  [0x093a, 0x094f], [0x0951, 0x0957], [0x0962, 0x0963], [0x0981, 0x0983], [0x09bc, 0x09d7], [0x0a01, 0x0a03],
  [0x0a3c, 0x0a51], [0x0a81, 0x0a83], [0x0abc, 0x0acd], [0x0b01, 0x0b03], [0x0b3c, 0x0b57], [0x0bbe, 0x0bcd],
  [0x0c00, 0x0c04], [0x0c3e, 0x0c56], [0x0d00, 0x0d03], [0x0d3e, 0x0d4d], [0x0e31, 0x0e31], [0x0e34, 0x0e3a],
  [0x0e47, 0x0e4e], [0x1ab0, 0x1aff], [0x1dc0, 0x1dff], [0x20d0, 0x20ff], [0xfe20, 0xfe2f],
];
const PICTOGRAPHIC_RANGES: Ranges = [
  [0x00a9, 0x00a9], [0x00ae, 0x00ae], [0x203c, 0x203c], [0x2049, 0x2049], [0x2122, 0x2122], [0x2139, 0x2139],
  [0x2194, 0x21aa], [0x231a, 0x23ff], [0x24c2, 0x24c2], [0x25aa, 0x25fe], [0x2600, 0x27bf], [0x2934, 0x2935],
  [0x2b05, 0x2b55], [0x3030, 0x3030], [0x303d, 0x303d], [0x3297, 0x3299], [0x1f000, 0x1faff],
];

const isMark = (cp: number) => (MARK ? MARK.test(String.fromCodePoint(cp)) : inRanges(cp, MARK_RANGES));
const isPictographic = (cp: number) =>
  PICTOGRAPHIC ? PICTOGRAPHIC.test(String.fromCodePoint(cp)) : inRanges(cp, PICTOGRAPHIC_RANGES);
const isRegional = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/** What stays with the character before it: marks, variation selectors, skin tones, emoji tags, the non-joiner. */
function extendsCluster(cp: number): boolean {
  return (
    isMark(cp) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    cp === 0x200c
  );
}

/** The first user-perceived character, for engines without a grapheme segmenter. */
function firstClusterByRules(text: string): string {
  const cps = Array.from(text);
  if (cps.length === 0) return '';
  const at = (k: number) => cps[k].codePointAt(0) ?? 0;
  let out = cps[0];
  let k = 1;
  if (isRegional(at(0)) && k < cps.length && isRegional(at(k))) {
    // A flag is a pair of regional indicators.
    out += cps[k];
    k += 1;
  }
  let last = at(0);
  while (k < cps.length) {
    const cp = at(k);
    if (cp === ZWJ) {
      out += cps[k];
      k += 1;
      // An emoji joined to the next one by the joiner is one picture.
      if (k < cps.length && isPictographic(last) && isPictographic(at(k))) {
        last = at(k);
        out += cps[k];
        k += 1;
      }
      continue;
    }
    if (!extendsCluster(cp)) break;
    out += cps[k];
    k += 1;
  }
  return out;
}

/**
 * The first whole character of a text as a reader sees it: a letter with its marks, an
 * emoji with its modifiers and joined parts, a flag. `segmenter` null takes the rules here.
 */
export function firstGrapheme(text: string, segmenter: GraphemeSegmenter | null = platformSegmenter()): string {
  if (!text) return '';
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  return firstClusterByRules(text);
}

/** The avatar's letter: the first character of the trimmed name, or none. */
export function avatarInitial(name: string | null | undefined, segmenter: GraphemeSegmenter | null = platformSegmenter()): string | null {
  const trimmed = (name ?? '').trim();
  return trimmed ? firstGrapheme(trimmed, segmenter) || null : null;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

function imageType(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57) return 'image/webp';
  return 'image/jpeg';
}

/** The photo's bytes as an address an image view can show. */
export function photoUri(bytes: Uint8Array): string {
  return `data:${imageType(bytes)};base64,${base64(bytes)}`;
}

// While a value loads or after it failed, the avatar keeps the last one it had.
const KEEP: unique symbol = Symbol('keep');
const settledOrKeep = <T,>(read: () => Promise<T>): Promise<T | typeof KEEP> => read().catch(() => KEEP);
const nameNow = unwrap(
  atom((get) => settledOrKeep(async () => (await get(meProvider)).name)),
  (): typeof KEEP => KEEP,
);
const photoNow = unwrap(
  atom((get) => settledOrKeep(() => get(myPhotoProvider))),
  (): typeof KEEP => KEEP,
);
// One memory per session key: another user never sees the last one's face.
const lastKnown = atom((get) => {
  get(sessionKeyProvider);
  return { name: null as string | null, photo: null as Uint8Array | null };
});

const avatarProvider = atom((get) => {
  const memory = get(lastKnown);
  const name = get(nameNow);
  const photo = get(photoNow);
  if (name !== KEEP) memory.name = name;
  if (photo !== KEEP) memory.photo = photo;
  return { name: memory.name, photo: memory.photo };
});

/** The signed-in user in a circle: their photo, else the first letter of their name, else a person. */
export function MeAvatar({ size = 30 }: { size?: number }) {
  const { name, photo } = useAtomValue(avatarProvider);
  const uri = useMemo(() => (photo ? photoUri(photo) : null), [photo]);
  const initial = avatarInitial(name);
  return (
    <View testID="me.avatar" style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      {uri ? (
        <AvatarPhoto uri={uri} />
      ) : initial ? (
        <Text style={styles.initial} numberOfLines={1} allowFontScaling={false}>
          {initial}
        </Text>
      ) : (
        <ZelmarIcon name="person-outline" size={18} color={palette.secondary} />
      )}
    </View>
  );
}

/** Keeps the picture shown until a new one has been decoded. */
function AvatarPhoto({ uri }: { uri: string }) {
  const [shown, setShown] = useState(uri);
  // Keyed by address: once the new one has loaded it stays the same view, so it is not decoded again.
  const layers = uri === shown ? [uri] : [shown, uri];
  return (
    <>
      {layers.map((address) => (
        <Image
          key={address}
          testID="me.avatar.photo"
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoad={address === shown ? undefined : () => setShown(address)}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: palette.secondaryContainer,
    borderWidth: 1.5,
    borderColor: palette.white,
    boxShadow: shellShadows.avatar,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...typeface('700'), fontSize: 13.5, color: palette.secondary, includeFontPadding: false },
});
