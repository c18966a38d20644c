/**
 * The application-wide settings, kept in the preference store and read from it afresh on every
 * access. Observable: each setter writes its key(s) and then notifies every listener once. React
 * subscribes with `useSyncExternalStore(app.subscribe, app.getSnapshot)`.
 */
import { Banding, BandingType, LengthUnit } from 'cut_engine';
import type { PrefStore } from '../platform/prefs';
import { Listeners } from '../platform/listeners';

export type { Listener } from '../platform/listeners';

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];
Object.freeze(ThemeMode);

/** The stored theme index of each mode, in index order. */
const themeModes: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];

export type Locale = 'en' | 'id';

/** The preference keys and the values that stand for an absent key. */
export const SettingKeys = {
  english: 'english',
  theme: 'theme',
  unit: 'unit',
  minOffL: 'minOffL',
  minOffW: 'minOffW',
  business: 'business',
  contact: 'contact',
  awake: 'awake',
  autoImprove: 'autoImprove',
  bandTypes: 'bandTypes',
  bandAllowance: 'bandAllowance',
  letterheadAsked: 'letterheadAsked',
} as const;
Object.freeze(SettingKeys);

export const SettingDefaults = Object.freeze({
  english: false,
  theme: 2,
  unit: LengthUnit.cm,
  minOffL: 150,
  minOffW: 100,
  // Empty: the letterhead then reads "Lathrim" until the user names the business (the first
  // quotation asks for it), never someone else's name.
  business: '',
  contact: '',
  awake: true,
  autoImprove: true,
  /** mm of edging added at each end of a banded edge for trimming. */
  bandAllowance: 20,
  letterheadAsked: false,
});

/** All settings at one moment; a new object after every change. */
export interface AppSettings {
  readonly english: boolean;
  readonly locale: Locale;
  readonly themeMode: ThemeMode;
  readonly unit: LengthUnit;
  readonly minOffcutLength: number;
  readonly minOffcutWidth: number;
  readonly businessName: string;
  readonly businessContact: string;
  readonly keepAwakeWorkshop: boolean;
  /** After a plan is made, search a few seconds for a better one by itself. */
  readonly autoImprove: boolean;
  readonly bandingTypes: readonly BandingType[];
  readonly bandingAllowance: number;
}

/** The stored banding types, or null when the text is not a list of them. */
function readBandingTypes(text: string): BandingType[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map((t) => BandingType.fromJson(t)) : null;
  } catch {
    return null;
  }
}

export class AppState {
  private readonly prefs: PrefStore;
  private readonly listeners = new Listeners();
  private snapshot: AppSettings | null = null;

  constructor(prefs: PrefStore) {
    this.prefs = prefs;
  }

  get english(): boolean {
    return this.prefs.getBool(SettingKeys.english) ?? SettingDefaults.english;
  }

  set english(value: boolean) {
    this.prefs.setBool(SettingKeys.english, value);
    this.notify();
  }

  get locale(): Locale {
    return this.english ? 'en' : 'id';
  }

  /** An index outside 0 to 2 (never written by the app) reads as the default, dark. */
  get themeMode(): ThemeMode {
    const i = this.prefs.getInt(SettingKeys.theme) ?? SettingDefaults.theme;
    return themeModes[i] ?? themeModes[SettingDefaults.theme];
  }

  set themeMode(mode: ThemeMode) {
    this.prefs.setInt(SettingKeys.theme, themeModes.indexOf(mode));
    this.notify();
  }

  /** A text that names no unit (never written by the app) reads as the default, cm. */
  get unit(): LengthUnit {
    const name = this.prefs.getString(SettingKeys.unit);
    return name !== null && Object.prototype.hasOwnProperty.call(LengthUnit, name)
      ? (name as LengthUnit)
      : SettingDefaults.unit;
  }

  set unit(unit: LengthUnit) {
    this.prefs.setString(SettingKeys.unit, unit);
    this.notify();
  }

  get minOffcutLength(): number {
    return this.prefs.getDouble(SettingKeys.minOffL) ?? SettingDefaults.minOffL;
  }

  get minOffcutWidth(): number {
    return this.prefs.getDouble(SettingKeys.minOffW) ?? SettingDefaults.minOffW;
  }

  setMinOffcut(length: number, width: number): void {
    this.prefs.setDouble(SettingKeys.minOffL, length);
    this.prefs.setDouble(SettingKeys.minOffW, width);
    this.notify();
  }

  get businessName(): string {
    return this.prefs.getString(SettingKeys.business) ?? SettingDefaults.business;
  }

  set businessName(value: string) {
    this.prefs.setString(SettingKeys.business, value);
    this.notify();
  }

  get businessContact(): string {
    return this.prefs.getString(SettingKeys.contact) ?? SettingDefaults.contact;
  }

  set businessContact(value: string) {
    this.prefs.setString(SettingKeys.contact, value);
    this.notify();
  }

  /** The first quotation has asked for the business name and contact (answered or skipped). */
  get letterheadAsked(): boolean {
    return this.prefs.getBool(SettingKeys.letterheadAsked) ?? SettingDefaults.letterheadAsked;
  }

  /**
   * Whether a quotation export asks for the letterhead first: only while the business name is
   * empty and the question was never answered.
   */
  get asksLetterhead(): boolean {
    return this.businessName === '' && !this.letterheadAsked;
  }

  /**
   * The answer to the letterhead question: the business name and contact to store, or null when it
   * was skipped (both stay as they are). Either way it is not asked again.
   */
  answerLetterhead(answer: { name: string; contact: string } | null): void {
    if (answer !== null) {
      this.prefs.setString(SettingKeys.business, answer.name.trim());
      this.prefs.setString(SettingKeys.contact, answer.contact.trim());
    }
    this.prefs.setBool(SettingKeys.letterheadAsked, true);
    this.notify();
  }

  get keepAwakeWorkshop(): boolean {
    return this.prefs.getBool(SettingKeys.awake) ?? SettingDefaults.awake;
  }

  set keepAwakeWorkshop(value: boolean) {
    this.prefs.setBool(SettingKeys.awake, value);
    this.notify();
  }

  get autoImprove(): boolean {
    return this.prefs.getBool(SettingKeys.autoImprove) ?? SettingDefaults.autoImprove;
  }

  set autoImprove(value: boolean) {
    this.prefs.setBool(SettingKeys.autoImprove, value);
    this.notify();
  }

  /**
   * The edge banding types, in the order quick input numbers them. A fresh install (or a stored
   * list that cannot be read, never written by the app) has PVC 1 mm and PVC 2 mm.
   */
  get bandingTypes(): readonly BandingType[] {
    const text = this.prefs.getString(SettingKeys.bandTypes);
    return (text === null ? null : readBandingTypes(text)) ?? Banding.defaultTypes();
  }

  set bandingTypes(types: readonly BandingType[]) {
    this.prefs.setString(SettingKeys.bandTypes, JSON.stringify(types.map((t) => t.toJson())));
    this.notify();
  }

  get bandingAllowance(): number {
    return this.prefs.getDouble(SettingKeys.bandAllowance) ?? SettingDefaults.bandAllowance;
  }

  set bandingAllowance(mm: number) {
    this.prefs.setDouble(SettingKeys.bandAllowance, mm);
    this.notify();
  }

  /** Adds a listener; the answer removes it again. Bound, so it can be passed on as it is. */
  readonly subscribe = this.listeners.subscribe;

  /** The current settings; the same object until the next change. Bound, like `subscribe`. */
  readonly getSnapshot = (): AppSettings => {
    this.snapshot ??= Object.freeze({
      english: this.english,
      locale: this.locale,
      themeMode: this.themeMode,
      unit: this.unit,
      minOffcutLength: this.minOffcutLength,
      minOffcutWidth: this.minOffcutWidth,
      businessName: this.businessName,
      businessContact: this.businessContact,
      keepAwakeWorkshop: this.keepAwakeWorkshop,
      autoImprove: this.autoImprove,
      bandingTypes: this.bandingTypes,
      bandingAllowance: this.bandingAllowance,
    });
    return this.snapshot;
  };

  private notify(): void {
    this.snapshot = null;
    this.listeners.notify();
  }
}
