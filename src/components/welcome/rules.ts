/** The two community rules of the welcome flow, by name (the name is also their key). */
export interface RuleDefinition {
  /** Title and key: "《服务协议》", "《用户公约》". */
  name: string
  /** Where the rule's title, teaser and full text stand in the welcome dictionary. */
  key: 'service' | 'convention'
}

export const WELCOME_RULES: readonly RuleDefinition[] = [
  { name: '《服务协议》', key: 'service' },
  { name: '《用户公约》', key: 'convention' },
]

export function ruleByName(name: string): RuleDefinition | undefined {
  return WELCOME_RULES.find((rule) => rule.name === name)
}
