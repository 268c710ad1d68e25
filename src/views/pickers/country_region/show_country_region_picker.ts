/** Opens the country and region picker; resolves with the chosen dial code, or nothing when it was closed. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import type { CountryRegionPickResult } from './country_region_rows';
import CountryRegionPickerPage from './CountryRegionPickerPage.vue';

export type { CountryRegionPickResult };

export function showCountryRegionPicker(): Promise<CountryRegionPickResult | undefined> {
  return appNavigator().pushPage<CountryRegionPickResult>(markRaw(CountryRegionPickerPage), {}, 'dialog');
}
