/** The user's props tab: redeeming codes and using props (wearing, taking off, opening the editor or blocked words). */
import { ref, shallowRef } from 'vue'
import { redeemCode, toggleEquipment } from '@/api/powerup'
import { useBusy } from '@/composables'
import { useStore } from '@/global/store'
import type { EquippedRecord, PowerUpRecord } from '@/global/records'
import { hideToast, navigateTo, showModal, showToast } from '@/platform'
import { asRecords, failureStatus } from '@/utils/read'
import { useTexts } from '@/utils/texts'
import texts from '@/static/texts/pages/redeem.json'
import { useOfProp, type Slot } from './props'

const FAIL_PICTURE = '/static/icons/fail.png'

/**
 * `loadMine` is the caller's reload of the owned props. Redeeming and equipping have separate busy
 * guards, so one does not hold up the other.
 */
export function useBag(loadMine: () => Promise<void>) {
  const store = useStore()
  const t = useTexts(texts)
  const redeeming = useBusy()
  const equipping = useBusy()

  const code = ref('')
  /** The props of the last redeem, shown until the pop-up layer closes; null: no redeem pop-up. */
  const redeemed = shallowRef<PowerUpRecord[] | null>(null)

  function tapRedeem(): void {
    if (!code.value) {
      void showModal({ title: t('error.empty'), showCancel: false })
      return
    }
    const typed = code.value
    void redeeming.run(async () => {
      showToast({ title: '', icon: 'loading', duration: 8000 })
      try {
        // Only a named record is kept. A reply without any gives an empty list, which still
        // differs from the null that means no pop-up.
        const reply = await redeemCode(typed)
        hideToast()
        redeemed.value = asRecords<PowerUpRecord>(reply.data).filter((prop) => typeof prop.name === 'string')
        // Not awaited: the pop-up needn't wait for the reload, and a rejected reload cannot reach
        // the catch below and be shown as a failed code.
        void loadMine()
      } catch (failure) {
        hideToast()
        // Status 423 gets the "used" text; every other failure, whatever its cause, gets the
        // "invalid" one.
        const content = failureStatus(failure) === 423 ? t('redeemFailed.used') : t('redeemFailed.invalid')
        void showModal({ title: t('redeemFailed.title'), content, showCancel: false })
      }
    })
  }

  async function setSlot(slot: Slot, value: EquippedRecord[Slot] | null): Promise<void> {
    showToast({ title: '', icon: 'loading', duration: 8000 })
    // A copy, so a failed request leaves the stored equipment as it was. Other slots carry over: {
    // widget: W } with frame F becomes { widget: W, avatarFrame: F }; a null value empties the
    // slot.
    const next: EquippedRecord = { ...(store.user?.equipped ?? {}), [slot]: value }
    try {
      await toggleEquipment({ name: value?.name ?? null, type: slot })
      // Runs only once the request has succeeded, so the store never shows a change that was
      // refused.
      store.updateUser({ equipped: next })
      showToast({ title: '', icon: 'success', duration: 1200 })
    } catch (failure) {
      console.error('equipment change failed', failure)
      showToast({ title: t('equipFailed'), icon: 'none', duration: 2000 })
    }
  }

  // Tapping the worn prop arrives as 'equip' with a null value and takes it off, even at quota 0.
  // Kind 'none' falls through without any effect.
  function useProp(prop: PowerUpRecord): void {
    const use = useOfProp(prop, store.user?.equipped)
    if (use.kind === 'equip') void equipping.run(() => setSlot(use.slot, use.value))
    else if (use.kind === 'notOwned') showToast({ title: t('notOwned'), image: FAIL_PICTURE })
    else if (use.kind === 'open') navigateTo({ url: use.url }).catch((error) => console.error('page failed to open', error))
  }

  function forgetRedeemed(): void {
    redeemed.value = null
  }

  return { code, redeemed, redeeming: redeeming.busy, tapRedeem, useProp, forgetRedeemed }
}
