// The mainland's province, city and district tree, and the demo shop's sending addresses.
import { areaList } from '@vant/area-data';
import type { Repos } from '../repos';
import type { AddressesRepo, AreaRow } from '../repos/addresses';

/** Loads the province, city and district tree once. */
export function seedAreas(repo: AddressesRepo): void {
  if (repo.areaCount() > 0) return;
  const rows: AreaRow[] = [
    ...Object.entries(areaList.province_list).map(([code, name]) => ({ area_id: Number(code), parent_id: 0, area_name: name, level: 1 })),
    ...Object.entries(areaList.city_list).map(([code, name]) => ({ area_id: Number(code), parent_id: Number(code.slice(0, 2) + '0000'), area_name: name, level: 2 })),
    ...Object.entries(areaList.county_list).map(([code, name]) => ({ area_id: Number(code), parent_id: Number(code.slice(0, 4) + '00'), area_name: name, level: 3 })),
  ];
  repo.addAreas(rows);
}

/** The demo shop's sending addresses; the shop of store 4 has none. */
export function seedAddresses({ addresses: repo }: Repos): void {
  seedAreas(repo);
  const add = (seller_name: string, telphone: string, province: number, city: number, district: number, address: string, is_default: number) => {
    const names = [province, city, district].map((id) => repo.area(id)?.area_name ?? '');
    repo.save(1, { seller_name, telphone, city_id: city, area_id: district, area_info: names.join(' '), address, is_default });
  };
  add('陈店长', '13957112345', 330000, 330100, 330106, '文一西路 998 号 海创园 5 号楼 1 层仓库', 1);
  add('李店员', '13857166789', 330000, 330100, 330110, '余杭塘路 2188 号 物流园 B 区 12 号', 0);
  add('王仓管', '15068112233', 310000, 310100, 310115, '张江路 665 号 3 号仓', 0);
}
