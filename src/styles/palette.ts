/**
 * The app's colours, both themes, in one place.
 *
 * Every colour a screen draws comes from here: the themed roles (`themes`) become CSS custom
 * properties (`--c-<role>`) on the document root, switched by the root's `dark` class; the fixed
 * colours (`fixed`) are the same in both themes and are custom properties too, for stylesheets,
 * while canvas drawing and platform calls read them from this module.
 *
 * In a stylesheet: `color: var(--c-text)`. A component never writes a colour literal of its own.
 */

/** Colours that change with the theme. */
export interface ThemeColours {
  /** Behind every page. */
  page: string
  /** Cards, sheets and bars standing on the page. */
  surface: string
  /** Chips, inputs and pressed rows on a surface. */
  raised: string
  /** Body text. */
  text: string
  /** Secondary text: author lines, hints. */
  text2: string
  /** Tertiary text: times, placeholders, disabled controls. */
  text3: string
  /** Hairlines between rows and around inputs. */
  divider: string
  /** Shadow under cards. */
  shadow: string
  /** Navigation-bar title and arrow. */
  barText: string
  /** Navigation-bar background. */
  bar: string
  /** Frosted banners and floating bars. */
  frost: string
  /** Placeholder behind pictures that are still loading. */
  placeholder: string
  /** Dimming curtain under sheets and pop-ups. */
  curtain: string
  /** Translucent cards over a coloured header (the topic page's related cartons). */
  glassCard: string
}

export const themes: { light: ThemeColours; dark: ThemeColours } = {
  light: {
    page: '#f6f6f6',
    surface: '#ffffff',
    raised: '#f2f2f2',
    text: '#333333',
    text2: '#777777',
    text3: '#999999',
    divider: '#eeeeee',
    shadow: 'rgba(0, 0, 0, 0.06)',
    barText: '#333333',
    bar: '#f6f6f6',
    frost: 'rgba(255, 255, 255, 0.78)',
    placeholder: 'rgba(127, 127, 127, 0.08)',
    curtain: 'rgba(0, 0, 0, 0.45)',
    glassCard: '#ECEFF3b2',
  },
  dark: {
    page: '#1f1f1f',
    surface: '#2d2d2d',
    raised: '#3a3a3a',
    text: '#f6f6f6',
    text2: '#bbbbbb',
    text3: '#888888',
    divider: '#404040',
    shadow: 'rgba(0, 0, 0, 0.45)',
    barText: '#f6f6f6',
    bar: '#1f1f1f',
    frost: 'rgba(62, 62, 62, 0.78)',
    placeholder: 'rgba(127, 127, 127, 0.08)',
    curtain: 'rgba(0, 0, 0, 0.6)',
    glassCard: '#404040b2',
  },
}

/** The themed colours of the light or the dark theme (for props such as the top bar's). */
export function themeOf(dark: boolean): ThemeColours {
  return dark ? themes.dark : themes.light
}

/** Colours that are the same in both themes. */
export const fixed = {
  /** The app's green: buttons, links, the active tab. */
  accent: '#40bc96',
  /** The green pressed, and the accent on a dark surface. */
  accentDeep: '#2f8f72',
  /** A pale wash of the green behind icons and pictures. */
  accentSoft: 'rgba(64, 188, 150, 0.14)',
  /** Text on the accent and on pictures. */
  onAccent: '#ffffff',
  /** A liked heart and its count. */
  like: '#F7572D',
  /** Counts and icons at rest; the carton card's "dark" arrow. */
  count: '#767676',
  /** Counts at rest under a post or a thread on its own page. */
  countQuiet: '#888888',
  /** The carton card's "grey" and "silver" arrows. */
  arrowGrey: '#d8d8d8',
  arrowSilver: '#eaeaea',
  /** Warnings ("未认证"). */
  warning: '#f08c00',
  warningSoft: 'rgba(240, 140, 0, 0.12)',
  /** A profile's "未认证" badge. */
  uncertified: '#EE6767',
  /** The own details' badges not yet earned. */
  badgeOff: '#858585',
  /** A like notice once read: its icon and count. */
  likeRead: '#B2B2B2',
  /** The school-time share picture: its track behind the green bar. */
  shareTrack: '#F1F1F1',
  /** Failures and destructive actions. */
  danger: '#FF3D3D',
  /** Names and links inside text. */
  link: '#576b95',
  /** The loader's bars, grey and green variants. */
  loadGrey: '#999999',
  loadGreyPale: '#dddddd',
  loadGreen: '#40bc96',
  loadGreenPale: '#eeeeee',
  /** The WeChat mark of the sign-in button. */
  wechat: '#07C160',
  /** The three steps of the welcome flow: choosing a school, the rules, identification. */
  schoolStep: '#FF7C17',
  rulesStep: '#4D11AA',
  identifyStep: '#3F79E4',
  /** The dark look of the anonymous editor and of the night sky. */
  ink: '#1F1F1F',
  /** Curtain over a picture (the play mark's disc). */
  scrim: 'rgba(0, 0, 0, 0.45)',
  /** The night sky: its black, its white (input, own-comet frame), the moon and watcher count, a star, comet text. */
  night: '#000000',
  nightText: '#ffffff',
  nightField: 'rgba(255, 255, 255, 0.12)',
  moon: '#FFE27A',
  starGold: '#FFD23F',
  cometText: '#000000',
  /** The star mark of 墨星 and the donation's hot plans. */
  star: '#ffaa00',
  starSoft: 'rgba(255, 170, 0, 0.14)',
  /** Star sources: fill and border of each source in the source bar, colour of its transactions. */
  sourceDonation: '#ffaa00',
  sourceDonationBorder: '#9d6900',
  sourceShopping: '#989898',
  sourceReport: '#fb807b',
  sourceReportBorder: '#c94b46',
  sourceReward: '#2eacd1',
  sourceRewardBorder: '#2a8bb5',
  sourceCheckin: '#40bc96',
  sourceCheckinBorder: '#06875f',
  /** The "系统奖励" way of earning stars. */
  earnReward: '#51aed6',
  /** The mall, which has one light look: bar text and bar. */
  mallText: '#404040',
  mallBar: '#F6F6F6',
} as const

/** Colours of comets and meteors in the night sky, one drawn at random for each. */
export const skyColours = ['#B7FF61', '#39FFF2', '#FF61C2', '#9C88FF', '#6FD6FF', '#ECFFBF', '#8AFF1C'] as const

/** The fireworks canvas: the veil laid over each frame (the trails), and the RGB of a particle's bright core and of a rocket's rim. */
export const fireworkColours = { veil: 'rgba(0, 0, 0, 0.05)', coreRgb: '255, 255, 255', rimRgb: '0, 0, 0' } as const

export type FixedColour = keyof typeof fixed

function kebab(name: string): string {
  return name.replace(/[A-Z]+/g, (part) => `-${part.toLowerCase()}`)
}

/** `--c-<role>` for a role or a fixed colour's name. */
export function cssVar(name: keyof ThemeColours | FixedColour): string {
  return `--c-${kebab(name)}`
}

/** `var(--c-<role>)`: the colour as a style value (for colours handed to components as props). */
export function colourOf(name: keyof ThemeColours | FixedColour): string {
  return `var(${cssVar(name)})`
}

function declarations(colours: Record<string, string>): string {
  return Object.entries(colours)
    .map(([name, value]) => `${cssVar(name as FixedColour)}:${value};`)
    .join('')
}

/** The themed custom properties of one theme, for a part of the screen that keeps one look in both themes (the mall). */
export function themeVariables(colours: ThemeColours): Record<string, string> {
  return Object.fromEntries(Object.entries(colours).map(([name, value]) => [cssVar(name as keyof ThemeColours), value]))
}

/** The stylesheet of both themes: light on `:root`, dark on `:root.dark`. */
export function themeStylesheet(): string {
  return `:root{${declarations({ ...themes.light, ...fixed })}}:root.dark{${declarations({ ...themes.dark })}}`
}
