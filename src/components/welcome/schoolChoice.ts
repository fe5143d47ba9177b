/**
 * The school list of the welcome flow: the server's default cards, the search that replaces them,
 * and the card texts. A search reply is shown only while its text is still the one in the field
 * and no newer search was asked for. A failure leaves the list as it was and says so.
 */
import { ref } from 'vue'
import { showToast } from '@/platform'
import { getDefaultSchools, searchSchool as searchSchoolRequest } from '@/api/search'
import { useLatest } from '@/composables'
import { asText, MalformedReply, replyBody, replyRecords } from '@/utils/read'
import { shuffle } from '@/utils/util'
import { useTexts } from '@/utils/texts'
import texts from '@/static/texts/pages/welcome.json'

/** A school card: the school's name as the server gives it (maybe a code) and sample lines. */
export interface SchoolCard {
  name: string
  message: string
}

const SAMPLE_KEYS = ['supper', 'notebook', 'shop', 'library'] as const

/** The card's lines in a new random order, run together (in English with a space between sentences). */
export function shuffleStr(message: string, language = 'zh'): string {
  return shuffle(message.split('\n')).join(language === 'en' ? ' ' : '')
}

/** The cards of the default list; a reply without that list is a failed load. */
function readCards(body: unknown): SchoolCard[] {
  return replyRecords(body, 'result', (card) => asText(card.name) !== '').map((card) => ({
    name: asText(card.name),
    message: asText(card.message),
  }))
}

/** The school names a search found; a reply without the list of names is a failed search. */
function readNames(body: unknown): string[] {
  const names = replyBody(replyBody(body).result, 'the result').schools
  if (!Array.isArray(names)) throw new MalformedReply('the schools are not a list', body)
  return names.map(asText).filter(Boolean)
}

export function useSchoolChoice() {
  const t = useTexts(texts)
  const latest = useLatest()
  const defaultSchools = ref<SchoolCard[]>([])
  const schools = ref<SchoolCard[]>([])
  /** What the search field holds now (it changes before the debounced search runs). */
  let fieldText = ''

  function sampleText(): string {
    return SAMPLE_KEYS.map((key) => t(`school.samples.${key}`)).join('\n')
  }

  async function loadDefaults(): Promise<void> {
    try {
      const cards = readCards((await getDefaultSchools()).data)
      defaultSchools.value = cards
      schools.value = cards.map((card) => ({ ...card }))
    } catch (failure) {
      console.error('default schools', failure)
      showToast({ title: t('networkError'), icon: 'none' })
    }
  }

  function onFieldInput(text: string): void {
    fieldText = text
  }

  async function searchSchool(text: string): Promise<void> {
    fieldText = text
    if (text === '') {
      latest.invalidate()
      schools.value = defaultSchools.value.map((card) => ({ ...card }))
      return
    }
    let names: string[]
    try {
      const outcome = await latest.run(() => searchSchoolRequest(text))
      if (!outcome.latest || text !== fieldText) return
      names = readNames(outcome.value.data)
    } catch (failure) {
      console.error('school search', failure)
      showToast({ title: t('networkError'), icon: 'none' })
      return
    }
    const message = sampleText()
    schools.value = names.map((name) => ({ name, message }))
  }

  return { defaultSchools, schools, loadDefaults, searchSchool, onFieldInput }
}
