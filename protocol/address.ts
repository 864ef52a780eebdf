// Delivery (sender) addresses of the merchant API (`bwap_ven_address`) and the area tree (`bwap_address`).

export type Num = number | string;

/** One of the shop's sending addresses. */
export interface DeliveryAddressRecord {
  address_id: Num;
  /** The contact person named on shipments. */
  seller_name: string;
  telphone: string;
  /** The city (second level of the area tree). */
  city_id: Num;
  /** The district (third level). */
  area_id: Num;
  /** Province, city and district names separated by single spaces. */
  area_info: string;
  /** Street, house and the like. */
  address: string;
  /** 1 for the shop's default address. */
  is_default: Num;
}

/** One area of the tree: the children of area 0 are the provinces. */
export interface AreaRecord {
  area_id: Num;
  area_name: string;
}

/** The address as the edit screen holds it. */
export interface AddressFormValues {
  contact: string;
  cityId: number;
  areaId: number;
  areaInfo: string;
  address: string;
  phone: string;
  isDefault: boolean;
}
