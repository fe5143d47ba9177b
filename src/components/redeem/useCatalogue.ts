/**
 * The store tab: the catalogue, the cart and the purchase. The device only offers what the server
 * sells: the server checks each purchase against its own prices and the balance, and answers the
 * new balance.
 */
import { computed, ref, shallowRef } from 'vue'
import { getPowerUpStore, purchase } from '@/api/powerup'
import { useBusy, type LoadingToast } from '@/composables'
import { useStore } from '@/global/store'
import type { CartItemRecord } from '@/global/records'
import { navigateTo, showModal, showToast } from '@/platform'
import { asList, asRecord, asText, failureText } from '@/utils/read'
import { useTexts } from '@/utils/texts'
import texts from '@/static/texts/pages/redeem.json'
import { DONATE_PAGE, cartItems, subtotalOf, type Cart, type PropsByCategory } from './props'
import { readPropsMap } from './useMyProps'

export interface CatalogueHooks {
  toast: LoadingToast
  onError(failure: unknown): void
  /** After a purchase: the user's props and the first transactions page are loaded again. */
  afterPurchase(): void
}

export function useCatalogue({ toast, onError, afterPurchase }: CatalogueHooks) {
  const store = useStore()
  const t = useTexts(texts)
  const busy = useBusy()

  const categories = shallowRef<string[]>([])
  const powerUps = shallowRef<PropsByCategory>({})
  const loaded = ref(false)
  /** The last load of the catalogue failed (the tab says so and offers to try again). */
  const failed = ref(false)
  let loading: Promise<void> | null = null

  const cart = ref<Cart>({})
  const checkout = ref(false)
  const purchased = ref(false)
  const subtotal = computed(() => subtotalOf(cart.value))
  const items = computed<CartItemRecord[]>(() => cartItems(cart.value))

  /** Loads the catalogue once; a call while it loads joins that load. */
  function loadCatalogue(): Promise<void> {
    if (loaded.value) return Promise.resolve()
    if (!loading) failed.value = false
    loading ??= toast
      .run(() => getPowerUpStore())
      .then((reply) => {
        const body = asRecord(reply.data)
        categories.value = asList(body.categories).map(asText).filter(Boolean)
        powerUps.value = readPropsMap(body.powerUps)
        loaded.value = true
      })
      .catch((failure: unknown) => {
        failed.value = true
        onError(failure)
      })
      .finally(() => {
        loading = null
      })
    return loading
  }

  function updateCart(entry: Record<string, CartItemRecord>): void {
    cart.value = { ...cart.value, ...entry }
  }

  async function askToTopUp(): Promise<void> {
    const answer = await showModal({
      title: t('notEnough.title'),
      content: t('notEnough.content'),
      confirmText: t('notEnough.confirm'),
    })
    if (answer.confirm) await navigateTo({ url: DONATE_PAGE }).catch((error) => console.error('donation page failed to open', error))
  }

  /** The purchase button: first the receipt, then the purchase itself; a tap while one is sent does nothing. */
  function tapPurchase(): void {
    const total = subtotal.value
    if (total === 0) return
    if ((Number(store.user?.star) || 0) < total) {
      void askToTopUp()
      return
    }
    if (!checkout.value) {
      checkout.value = true
      return
    }
    void busy.run(async () => {
      try {
        const reply = await purchase({ items: items.value, subtotal: total })
        const balance = Number(asRecord(reply.data).balance)
        if (Number.isFinite(balance)) store.updateUser({ star: balance })
        cart.value = {}
        checkout.value = false
        purchased.value = true
        afterPurchase()
      } catch (failure) {
        console.error('purchase failed', failure)
        showToast({ title: failureText(failure, t('purchaseFailed')), icon: 'none', duration: 2500 })
      }
    })
  }

  /** The cover was tapped: the receipt and the success pop-up close; the cart stays. */
  function closePopups(): void {
    checkout.value = false
    purchased.value = false
  }

  return {
    categories, powerUps, loaded, failed, loadCatalogue, cart, items, subtotal, checkout, purchased, purchasing: busy.busy,
    updateCart, tapPurchase, closePopups,
  }
}
