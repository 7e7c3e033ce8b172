import { describe, expect, it } from 'vitest'
import { TEST_BROVA, TEST_TESK } from '../../platform/testing'
import { createAppMemoryPlatform } from '../testing/store'
import { createServices } from '../../yolvane/services'
import { appServicesPolicy } from './storeLimits'
import { testSettings } from '../testing/settings'
import { createAppConfig } from './appConfig'
import { fixedRsc } from './fixedIds'

const settings = testSettings()

describe('createAppConfig', () => {
  it('reads brova from the first site and tesk from the second', async () => {
    const platform = createAppMemoryPlatform()
    platform.http.on(() => true, { json: { id: 1 } })
    const appConfig = createAppConfig(createServices(platform, appServicesPolicy), settings)

    await appConfig.brova.get(1)
    await appConfig.tesk.get(fixedRsc.qa)

    expect(platform.http.requests.map((r) => r.url)).toEqual([
      `${TEST_BROVA}api/base/export?id=1&callback=JSON_CALLBACK`,
      `${TEST_TESK}api/base/export?id=523&callback=JSON_CALLBACK`,
    ])
    expect(appConfig.brovaProvider.base).toBe(settings.brovaBaseUrl)
    expect(appConfig.teskProvider.url('selvora/countries')).toBe(`${TEST_TESK}api/selvora/countries?`)
  })

  it('names a record of its own for each fixed entry, each asked of the second site', async () => {
    const platform = createAppMemoryPlatform()
    platform.http.on(() => true, { json: { id: 1 } })
    const appConfig = createAppConfig(createServices(platform, appServicesPolicy), settings)
    const ids = Object.values(appConfig.rsc)
    // Two entries on one id would open the same record from two menu rows.
    expect(new Set(ids).size).toBe(ids.length)
    for (const id of ids) {
      expect(Number.isSafeInteger(id) && id > 0).toBe(true)
      await appConfig.tesk.get(id)
    }
    expect(platform.http.requests.map((r) => r.url)).toEqual(ids.map((id) => `https://two.example/api/base/export?id=${id}&callback=JSON_CALLBACK`))
  })
})
