/**
 * The settings page of the home screen: theme, language, unit, the minimum offcut, the business
 * header of quotations, the edge banding types, the workshop screen's keep-awake switch, whether
 * plans are improved by themselves after each run, the Drive backup, and a footer with the store's
 * use of the device. Every change is stored at once; there is no save button.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { LengthUnit } from 'cut_engine';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { TextKey } from '../../../core/l10n';
import { storageUsage, type StorageUsage } from '../../../platform/storage';
import { ThemeMode } from '../../../state/app_state';
import { useAppScope, useSettings, useTr } from '../../app_scope';
import { TapeHeader } from '../../widgets/drafting';
import { NumField, TxtField } from '../../widgets/fields';
import { PageHeader } from '../../widgets/page_header';
import { BackupSection } from './backup_section';
import { BandingSection } from './banding_section';

/** Texts of this screen that stay Indonesian in both languages. */
export const fixedTexts = {
  invoiceHeader: 'Nota / Penawaran',
  footer: 'Lathrim 1.0 · semua perhitungan berjalan di perangkat (offline).',
};

/**
 * Pairs each mode with a text key, not a finished text, so the labels follow the chosen language:
 * the screen passes each key through `tr` as it renders. The mode serves as both the React key and
 * the radio's value, so no mode may be listed twice. The order here is the order on screen.
 */
const themeChoices: readonly (readonly [ThemeMode, TextKey])[] = [
  [ThemeMode.dark, 'themeDark'],
  [ThemeMode.light, 'themeLight'],
  [ThemeMode.system, 'themeSystem'],
];

/**
 * Unlike the themes, these carry finished texts that go to `Choice` as they are, so they read the
 * same in both languages.
 */
const unitChoices: readonly (readonly [LengthUnit, string])[] = [
  [LengthUnit.mm, 'mm'],
  [LengthUnit.cm, 'cm'],
  [LengthUnit.inch, 'inci'],
];

/**
 * The minimum offcut to store after one of its two fields changed: the new value in its place, the
 * stored one in the other; null (store nothing) when the field holds no number.
 */
export function minOffcutAfter(
  stored: { readonly length: number; readonly width: number },
  field: 'length' | 'width',
  value: number | null,
): [length: number, width: number] | null {
  // Compared with null itself, not tested for truthiness, so that a typed 0 counts as a number and
  // goes on to be stored.
  if (value === null) return null;
  // The pair is in the order length, width whichever field changed, as the caller spreads it into
  // `setMinOffcut`. With 300 by 100 stored, typing 80 in the width field gives [300, 80].
  return field === 'length' ? [value, stored.width] : [stored.length, value];
}

/** A byte count for people: B, KB, MB or GB, with one decimal from KB on. */
export function byteText(bytes: number): string {
  // Starts at KB because the first division by 1024 happens before the loop; index 0 therefore
  // means "divided once".
  const units = ['KB', 'MB', 'GB', 'TB'];
  // Plain bytes get no decimal: 1023 gives "1023 B", while 1024 goes on and gives "1.0 KB".
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  // `value` and `unit` move together, one index step for each further division. For 5242880 bytes:
  // 5120 KB here, then one turn of the loop makes it 5 with `unit` 1, shown as "5.0 MB".
  let value = bytes / 1024;
  let unit = 0;
  // The second condition stops at the last unit, so the index stays inside the list; 2048 TB
  // remains "2048.0 TB" instead of running on to an undefined unit.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // `toFixed` keeps the decimal even when it is zero and writes a point in either language.
  return `${value.toFixed(1)} ${units[unit]}`;
}

/** Rows of choices, switches and fields are at least this tall, so a finger finds them. */
const rowHeight = 48;

/**
 * The common frame of the titled groups. The backup rows get it too, handed in as a callback, so
 * that their headings match the others without that component importing this screen.
 */
function Section(props: { title: string; children: ReactNode }): ReactElement {
  return (
    <Box component="section" sx={{ mt: 3 }}>
      <TapeHeader title={props.title} />
      <Box sx={{ mt: 1.25 }}>{props.children}</Box>
    </Box>
  );
}

/**
 * A segmented control that keeps no selection of its own: the highlighted segment is the one whose
 * value equals `value`, so a tap shows only after the caller has stored it and rendered again.
 * Option values must be distinct, as they are the React keys as well.
 */
function Choice<T extends string>(props: {
  label: string;
  value: T;
  options: readonly (readonly [T, string])[];
  onChange: (value: T) => void;
}): ReactElement {
  return (
    <ToggleButtonGroup
      exclusive
      color="primary"
      aria-label={props.label}
      value={props.value}
      // A tap on the selected segment answers null: exactly one segment stays selected.
      onChange={(_e, v: T | null) => {
        // Without this check a second tap on English would pass null on, the language handler
        // would compare it with 'en', get false and switch the app to Indonesian.
        if (v !== null) props.onChange(v);
      }}
    >
      {props.options.map(([value, text]) => (
        <ToggleButton
          key={value}
          value={value}
          sx={{ minHeight: rowHeight, minWidth: 72, px: 2, textTransform: 'none', fontWeight: 700 }}
        >
          {text}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * The usage is asked for once, when the footer mounts, so it does not follow later changes while
 * the page stays open. Until the answer arrives only the fixed line is shown.
 */
function UsageFooter(): ReactElement {
  const tr = useTr();
  const [usage, setUsage] = useState<StorageUsage | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup below clears it, so an answer that comes
    // after the footer has gone sets no state.
    let live = true;
    void storageUsage().then((u) => {
      if (live) setUsage(u);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <Box sx={{ p: 2, textAlign: 'center', opacity: 0.75 }}>
      <Typography variant="body2">{fixedTexts.footer}</Typography>
      {usage && (
        <Typography variant="body2" sx={{ mt: 0.5 }} data-testid="storage-usage">
          {tr('storageUsed', { used: byteText(usage.usage), quota: byteText(usage.quota) })}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Values are read from `useSettings` and written through `app`; the screen holds no draft of its
 * own, so each control shows what is stored.
 */
export function SettingsScreen(): ReactElement {
  const tr = useTr();
  const settings = useSettings();
  const { app } = useAppScope();
  const stored = { length: settings.minOffcutLength, width: settings.minOffcutWidth };
  // Makes the handler for one of the two fields. It takes the other side from `stored`, which is
  // rebuilt on each render, so an edit of the width keeps the length last stored.
  const setMin = (field: 'length' | 'width') => (value: number | null) => {
    const next = minOffcutAfter(stored, field, value);
    // Null means the field held no number, and the stored pair stays. An array is truthy whatever
    // it holds, so a pair of zeros still passes.
    if (next) app.setMinOffcut(...next);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageHeader title={tr('settings')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: '40px' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto' }}>
          <Section title={tr('theme')}>
            <RadioGroup
              aria-label={tr('theme')}
              value={settings.themeMode}
              onChange={(_e, v) => (app.themeMode = v as ThemeMode)}
            >
              {themeChoices.map(([mode, key]) => (
                <FormControlLabel
                  key={mode}
                  value={mode}
                  control={<Radio />}
                  label={tr(key)}
                  sx={{ minHeight: rowHeight, mr: 0 }}
                />
              ))}
            </RadioGroup>
          </Section>

          <Section title={tr('language')}>
            <Choice
              label={tr('language')}
              value={settings.english ? 'en' : 'id'}
              options={[
                ['id', 'Indonesia'],
                ['en', 'English'],
              ]}
              onChange={(v) => (app.english = v === 'en')}
            />
          </Section>

          <Section title={tr('unit')}>
            <Choice
              label={tr('unit')}
              value={settings.unit}
              options={unitChoices}
              onChange={(v) => (app.unit = v)}
            />
          </Section>

          <Section title={tr('minOffcut')}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              <NumField
                label={tr('length')}
                value={settings.minOffcutLength}
                suffix="mm"
                width={110}
                onChange={setMin('length')}
              />
              <NumField
                label={tr('width')}
                value={settings.minOffcutWidth}
                suffix="mm"
                width={110}
                onChange={setMin('width')}
              />
            </Box>
          </Section>

          <Section title={fixedTexts.invoiceHeader}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <TxtField
                label={tr('business')}
                text={settings.businessName}
                onChange={(t) => (app.businessName = t)}
              />
              <TxtField
                label={tr('contact')}
                text={settings.businessContact}
                onChange={(t) => (app.businessContact = t)}
              />
            </Box>
          </Section>

          <Section title={tr('bandingTypes')}>
            <BandingSection />
          </Section>

          <FormControlLabel
            control={
              <Switch
                checked={settings.keepAwakeWorkshop}
                onChange={(e) => (app.keepAwakeWorkshop = e.target.checked)}
              />
            }
            label={`${tr('workshop')}: ${tr('keepAwake')}`}
            labelPlacement="start"
            sx={{ mt: 2, mx: 0, minHeight: rowHeight, width: '100%', justifyContent: 'space-between' }}
          />

          <FormControlLabel
            control={
              <Switch checked={settings.autoImprove} onChange={(e) => (app.autoImprove = e.target.checked)} />
            }
            label={
              <Box>
                <Box>{tr('autoImprove')}</Box>
                <Box sx={{ fontSize: 12, opacity: 0.8 }}>{tr('autoImproveHint')}</Box>
              </Box>
            }
            labelPlacement="start"
            sx={{ mx: 0, minHeight: rowHeight, width: '100%', justifyContent: 'space-between', gap: 2 }}
          />

          <BackupSection
            section={(title, body) => (
              <Section key={title} title={title}>
                {body}
              </Section>
            )}
          />

          <UsageFooter />
        </Box>
      </Box>
    </Box>
  );
}
