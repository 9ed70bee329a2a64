import { makeAutoObservable, runInAction } from 'mobx';
import type { City } from '../data/location/city';

/** The picker's answer: each level's entry, absent when the level above has none. */
export interface CityChoice {
  province?: City;
  city?: City;
  district?: City;
}

export type CityLoadStatus = 'loading' | 'ready' | 'failed';

/** Three linked wheels: a province resets its city and district to their first rows, a city its district. */
export class CityWidgetState {
  provinces: City[] = [];
  provinceIndex = 0;
  cityIndex = 0;
  districtIndex = 0;
  province?: City;
  city?: City;
  district?: City;
  status: CityLoadStatus = 'loading';

  constructor(
    private readonly load: () => Promise<City[]>,
    private readonly onChoice: (choice: CityChoice) => void,
  ) {
    makeAutoObservable<CityWidgetState, 'load' | 'onChoice'>(this, { load: false, onChoice: false });
  }

  async _loadCities(): Promise<void> {
    let list: City[];
    try {
      list = await this.load();
    } catch (e) {
      console.warn('region list unreadable', e instanceof Error ? e.message : e);
      runInAction(() => (this.status = 'failed'));
      return;
    }
    runInAction(() => {
      this.provinces = list;
      this.status = list.length > 0 ? 'ready' : 'failed';
      this.selectProvince(0);
    });
  }

  get cities(): City[] {
    return this.province?.son ?? [];
  }

  get districts(): City[] {
    return this.city?.son ?? [];
  }

  selectProvince(i: number): void {
    if (i < 0 || i >= this.provinces.length) return;
    this.provinceIndex = i;
    this.province = this.provinces[i];
    this.cityIndex = 0;
    this.districtIndex = 0;
    this.city = this.province.son?.[0];
    this.district = this.city?.son?.[0];
  }

  selectCity(i: number): void {
    const cities = this.province?.son;
    if (!cities || i < 0 || i >= cities.length) return;
    this.cityIndex = i;
    this.city = cities[i];
    this.districtIndex = 0;
    this.district = this.city.son?.[0];
  }

  selectDistrict(i: number): void {
    const districts = this.city?.son;
    if (!districts || i < 0 || i >= districts.length) return;
    this.districtIndex = i;
    this.district = districts[i];
  }

  /** The address needs all three names. */
  get canConfirm(): boolean {
    return this.status === 'ready' && !!this.province && !!this.city && !!this.district;
  }

  /** "确定": hands over the three entries; answers false (and hands nothing) when the choice is incomplete. */
  confirm(): boolean {
    if (!this.canConfirm) return false;
    this.onChoice({ province: this.province, city: this.city, district: this.district });
    return true;
  }
}
