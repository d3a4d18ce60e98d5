import { geoUri, parseDecimal } from "../../../platform/geo_uri";
import type { AddressSnapshot, OrderBranch } from "../data/delivery_order";

/** The branch by its coordinates, else by its address; labelled with the name the screen shows. */
export function branchGeoUri(branch: OrderBranch, shownName: string): string | null {
  return geoUri({
    latitude: branch.lat,
    longitude: branch.lng,
    label: shownName,
    query: branch.address === null ? [] : [branch.address],
  });
}

/** The door by the address's own coordinates, else by street, building, area and city. */
export function addressGeoUri(address: AddressSnapshot, customerName: string | null): string | null {
  const text = (key: string) => address.fields.get(key) ?? null;
  const query = [text("street"), text("building"), text("area") ?? text("area_name"), text("city")];
  return geoUri({
    latitude: parseDecimal(text("lat") ?? text("latitude")),
    longitude: parseDecimal(text("lng") ?? text("longitude")),
    label: customerName,
    query: query.filter((part) => part !== null),
  });
}
