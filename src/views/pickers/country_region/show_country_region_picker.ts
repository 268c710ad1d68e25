/** Opens the country and region picker; resolves with the chosen dial code, or nothing when it was closed. */
import { defineAsyncComponent, markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { loadPinyin } from '@/utils/index_letter';
import type { CountryRegionPickResult } from './country_region_rows';

export type { CountryRegionPickResult };

/** The page, fetched the first time it opens together with the pinyin dictionary its letter groups need. */
const pickerPage = markRaw(
  defineAsyncComponent(async () => {
    const [page] = await Promise.all([import('./CountryRegionPickerPage.vue'), loadPinyin()]);
    return page.default;
  }),
);

export function showCountryRegionPicker(): Promise<CountryRegionPickResult | undefined> {
  return appNavigator().pushPage<CountryRegionPickResult>(pickerPage, {}, 'dialog');
}
