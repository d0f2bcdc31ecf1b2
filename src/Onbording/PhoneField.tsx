/*
 * Draws a form's mobile-number input with a country button in front of it. The parent holds the
 * country and the digits; edits and picks go back to it through callbacks, so nothing chosen here
 * lasts unless the parent stores it. A tap on the button opens a dialog with a searchable list,
 * whose promise carries the pick back to the field.
 */
import { IonIcon } from '@ionic/react';
import { callOutline, caretDown, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { openDialog } from '../app/ModalDialog';
import { countryList, phoneDigitLimit, searchCountries, type Country } from './countries';
import { digitsMax } from './filters';
import { Field } from '../ui';

/** The country picker: a searchable list; resolves with the choice, or null when dismissed. */
export function pickCountry(): Promise<Country | null> {
  // Stays null until a row is tapped, so a dialog dismissed without a pick resolves to null.
  let chosen: Country | null = null;
  return openDialog(
    (close) => (
      <CountryPicker
        onPick={(c) => {
          chosen = c;
          close();
        }}
      />
    ),
    { dismissible: true },
  ).then(() => chosen);
}

function CountryPicker({ onPick }: { onPick(c: Country): void }) {
  const [query, setQuery] = useState('');
  // Recomputed on every render, so each keystroke narrows the list; a blank query gives the whole
  // list, and a query like "+65" matches by dial code.
  const shown = searchCountries(query, countryList());
  return (
    <div className="picker" role="dialog" aria-label="Select country" data-testid="country-picker">
      <div className="picker-search">
        <label htmlFor="country-search">Search country</label>
        <div>
          <input
            id="country-search"
            data-testid="country-search"
            value={query}
            autoComplete="off"
            onChange={(e) => setQuery(e.currentTarget.value)}
          />
          <IonIcon icon={searchOutline} />
        </div>
      </div>
      <ul className="picker-list">
        {shown.map((c) => (
          <li key={c.code}>
            <button type="button" data-testid={`country-${c.code}`} onClick={() => onPick(c)}>
              <span className="phone-flag">{c.flag}</span>
              <span className="picker-name">{c.name}</span>
              <span className="picker-dial">+{c.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface PhoneFieldProps {
  country: Country;
  digits: string;
  /** The field's own message, shown first; else the screen's error text. */
  message: string | null;
  errorText: string | null;
  onDigits(digits: string): void;
  onCountry(c: Country): void;
}

/** Mobile number with a country button before it; digits only, at most 10 and at most the country's longest. */
export function PhoneField(p: PhoneFieldProps) {
  // A null message falls through to errorText; an empty string would not, since ?? passes over
  // null and undefined alone.
  const shown = p.message ?? p.errorText;
  // The limit follows the selected country: India allows min(10, 10) = 10 digits, Singapore
  // min(10, 8) = 8.
  const filter = digitsMax(phoneDigitLimit(p.country));
  return (
    <Field
      className="phone-field"
      label="Mobile No"
      hint="1234567890"
      type="tel"
      inputMode="numeric"
      value={p.digits}
      onChange={p.onDigits}
      filter={filter}
      start={
        <button
          type="button"
          className="phone-country"
          data-testid="country-button"
          aria-label={`Country: ${p.country.name}`}
          onClick={() => {
            // A dismissed picker yields null, and the country then stays as it was.
            void pickCountry().then((c) => {
              if (c) p.onCountry(c);
            });
          }}
        >
          <IonIcon icon={caretDown} />
          <span className="phone-flag">{p.country.flag}</span>
          <span data-testid="dial-code">+{p.country.dialCode}</span>
        </button>
      }
      end={<IonIcon icon={callOutline} />}
      message={shown}
      testId="reg-phone"
    />
  );
}
