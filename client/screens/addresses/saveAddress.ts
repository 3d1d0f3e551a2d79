// Saving an address form: the check for an empty field, one request at a time, and what a
// refusal shows. The screens say what to send and what follows a success.
import { ref, type Ref } from 'vue';
import { device } from '../../core/device/index';
import type { ScreenContext } from '../../core/nav/useScreen';
import type { Session } from '../../core/session';
import type { MemberOutcome } from '../../core/shop/request';
import { missingField, type AddressForm } from './form';

export interface AddressSave {
  /** True while the request runs: the button shows its waiting label and ignores taps. */
  saving: Ref<boolean>;
  save(): Promise<void>;
}

export function useAddressSave(
  ctx: ScreenContext,
  session: Session,
  form: Ref<AddressForm>,
  send: (token: string) => Promise<MemberOutcome<string>>,
  saved: () => void,
): AddressSave {
  const saving = ref(false);
  // Once saved, the screen is on its way out: a further tap would save the address twice.
  let done = false;

  async function save(): Promise<void> {
    if (saving.value || done) return;
    const missing = missingField(form.value);
    if (missing) {
      void device().alert(missing);
      return;
    }
    const token = session.require();
    if (token === null) return;
    saving.value = true;
    try {
      const res = await ctx.track(send(token));
      // A timeout or a lost connection shows nothing; the form stays as it is.
      if (!ctx.settle(res, { notSignedIn: ['toast', 'login'] })) return;
      done = true;
      saved();
    } finally {
      saving.value = false;
    }
  }

  return { saving, save };
}

/** Whether the form stands in its list's place (so going back shows the list loaded afresh). */
export function inPlace(ctx: ScreenContext): boolean {
  return ctx.screen.history.length > 0;
}
