/**
 * The checks of a question form before it is saved: the country, the
 * questions in document order and the about-me text. Each failing check
 * alerts; an element the form does not carry passes its check.
 */
import { plainAlert, translatedAlert } from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { isZero } from '../core/store.ts';

const valueOf = (id: string): string | undefined => (byId(id) as HTMLInputElement | null)?.value;

/**
 * Whether the form may be sent. The question walk stops at the first
 * unanswered question; with `endAtQuestion` the checks end there too.
 */
export function questionFormPasses(endAtQuestion: boolean): boolean {
  let valid = true;
  // An absent element gives no value, which the zero test does not count as zero.
  if (isZero(valueOf('cmbCountry_id'))) {
    translatedAlert('ZUV_COUNTRY_EMPTY_ERROR', 'Country cannot not be empty!');
    valid = false;
  }
  const ids = document.getElementsByName('hidprofileqquesid[]');
  const names = document.getElementsByName('hidprofileqques[]');
  for (let i = 0; i < ids.length; i++) {
    if (isZero(valueOf(`q_opt_ids${(ids[i] as HTMLInputElement).value}`))) {
      plainAlert(`Please Select ${(names[i] as HTMLInputElement | undefined)?.value ?? ''} value`);
      if (endAtQuestion) return false;
      valid = false;
      break;
    }
  }
  if (valueOf('txtaboutme') === '') {
    translatedAlert('ZUV_ABOUT_ME_EMPTY_ERROR', 'Please Enter About Me!');
    valid = false;
  }
  return valid;
}
