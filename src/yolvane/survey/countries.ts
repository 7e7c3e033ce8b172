// The shipping-countries list of the second site and the three condition functions over it.
import type { ApiRequestCached } from '../rsc/cache'
import { isUsableShippingList, SHIPPING_COUNTRIES_PATH } from '../rsc/replies'
import type { UrlProvider } from '../util/config'
import type { TranslatedText } from '../util/trans'
import { EvaluationError, looseEquals, type ConditionFunction, type ConditionValue } from './evaluator'

export interface ShippingCountry {
  code: string
  name: TranslatedText
  restriction?: number | string | null
  [field: string]: unknown
}

export const COUNTRIES_PATH = SHIPPING_COUNTRIES_PATH

export interface CountryModel {
  /** The list, or null when it cannot be had. Served from the response cache once stored. */
  getCountries(): Promise<ShippingCountry[] | null>
}

export function createCountryModel(deps: { apiRequestCached: ApiRequestCached; teskProvider: UrlProvider }): CountryModel {
  return {
    async getCountries() {
      const document = await deps.apiRequestCached(COUNTRIES_PATH, [], deps.teskProvider, isUsableShippingList)
      // The cache hands over only a list with a usable entry; the test here keeps the type honest.
      return Array.isArray(document) ? (document as ShippingCountry[]) : null
    },
  }
}

function restrictionOf(countries: readonly ShippingCountry[] | null, code: ConditionValue): unknown {
  if (!countries) throw new EvaluationError('the shipping-countries list is not available')
  const entry = countries.find((country) => typeof country === 'object' && country !== null && country.code === code)
  if (!entry) throw new EvaluationError(`no shipping country with the code ${JSON.stringify(code)}`)
  return entry.restriction
}

/** Codes 1, 2 and 4 compare loosely, so "4" counts as 4; anything that is not a plain value matches none. */
function isCode(restriction: unknown, code: number): boolean {
  const value = restriction as ConditionValue
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') return false
  return looseEquals(value, code)
}

export interface CountryFunctions {
  mivo_is_problem: ConditionFunction
  mivo_is_restricted: ConditionFunction
  mivo_is_shipping_to: ConditionFunction
}

export function countryFunctions(countries: readonly ShippingCountry[] | null): CountryFunctions {
  return {
    mivo_is_problem: (code) => isCode(restrictionOf(countries, code), 4),
    mivo_is_restricted: (code) => {
      const restriction = restrictionOf(countries, code)
      // Code 0 only as the number: a text "0" or "" is no restriction at all.
      return restriction === 0 || isCode(restriction, 1) || isCode(restriction, 4)
    },
    mivo_is_shipping_to: (code) => {
      const restriction = restrictionOf(countries, code)
      return !isCode(restriction, 1) && !isCode(restriction, 2) && !isCode(restriction, 4)
    },
  }
}

/** Adds the functions to a condition scope; they replace answers of the same names. */
export function registerCountryFunctions(scope: Record<string, unknown>, countries: readonly ShippingCountry[] | null): void {
  Object.assign(scope, countryFunctions(countries))
}
