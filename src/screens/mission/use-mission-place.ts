/**
 * Where the mission being created is placed: an address chosen from the suggestions, a saved address,
 * the device's position, or a typed address placed through the address service. The address text whose
 * coordinates came from one of them is kept with them, so publishing knows whether the text was placed.
 */
import { type Dispatch, type SetStateAction, useRef } from 'react';
import { type AppServices, useApp } from '../../app/app-scope';
import { PositionError } from '../../platform/places';
import { positionLabel, savedAddressPlace } from '../../rules/map/address-features';
import type { CreateMissionFormState } from '../../rules/mission-form/create-mission-form';
import { AddressSearchService } from '../../services/address-search-service';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { showSavedAddresses } from '../../widgets/mission/place-field';
import { snack } from './create-mission-chrome';

/** The address search, one for the app scope. */
const addressSearchOf = (app: AppServices) => new AddressSearchService(app.platform.places, app.log.warn);

export function useMissionPlace(
  state: CreateMissionFormState,
  setState: Dispatch<SetStateAction<CreateMissionFormState>>,
  mounted: () => boolean,
) {
  const app = useApp();
  const { auth, db } = app;
  const user = auth.currentUser;
  const addresses = app.screenService(addressSearchOf);
  // The address text whose coordinates came from a suggestion, a saved address or the position, and them.
  const placedAddress = useRef<string | null>(null);
  const placedCoordinates = useRef<Pick<CreateMissionFormState, 'lat' | 'lng' | 'city' | 'cityCode'>>({
    lat: state.lat,
    lng: state.lng,
    city: state.city,
    cityCode: state.cityCode,
  });

  const applyPlace = (
    label: string,
    lat: number | null,
    lng: number | null,
    city: string | null,
    cityCode: string | null,
  ) => {
    placedAddress.current = label;
    setState((s) => ({ ...s, address: label, lat: lat ?? s.lat, lng: lng ?? s.lng, city, cityCode }));
  };

  /** A typed address placed from the service's first suggestion; false when the service knows none. */
  const geocodeTyped = async (text: string): Promise<boolean> => {
    const [first] = await addresses.suggestions(text.trim());
    if (!first || !mounted()) return false;
    placedAddress.current = text;
    placedCoordinates.current = { lat: first.lat, lng: first.lng, city: first.city, cityCode: first.cityCode };
    setState((s) =>
      s.address === text ? { ...s, lat: first.lat, lng: first.lng, city: first.city, cityCode: first.cityCode } : s,
    );
    return true;
  };

  const onSavedAddresses = async () => {
    if (!user) return;
    const doc = await showSavedAddresses(db, user.uid);
    if (!doc || !mounted()) return;
    const place = savedAddressPlace(doc);
    // A saved address whose coordinates are missing or unreadable keeps the form's coordinates, is
    // not counted as placed, and the person is asked to choose it again from the search.
    setState((s) => ({
      ...s,
      address: place.address,
      lat: place.lat ?? s.lat,
      lng: place.lng ?? s.lng,
      city: place.city,
      cityCode: place.cityCode,
    }));
    placedAddress.current = place.incomplete ? null : place.address;
    if (!place.incomplete)
      placedCoordinates.current = {
        lat: place.lat as number,
        lng: place.lng as number,
        city: place.city,
        cityCode: place.cityCode,
      };
    if (place.incomplete) {
      snack(
        t3(
          '⚠️ Coordonnées GPS manquantes pour cette adresse. Veuillez la resélectionner depuis la barre de recherche.',
          '⚠️ GPS coordinates are missing for this address. Please select it again from the search bar.',
          '⚠️ Faltan las coordenadas GPS de esta dirección. Vuelve a seleccionarla desde la barra de búsqueda.',
        ),
        AppTokens.colours.warning,
      );
    }
  };

  const getCurrentLocation = async () => {
    setState((s) => ({ ...s, isLoading: true }));
    try {
      const geo = app.platform.geolocation;
      if (!geo) throw new PositionError('service_off', 'no geolocation');
      const pos = await geo.currentPosition();
      let label = positionLabel(pos.lat, pos.lng);
      let city: string | null = 'Localisation GPS';
      let cityCode: string | null = null;
      const found = await addresses.reverse(pos.lat, pos.lng);
      if (found) {
        if (found.label) label = found.label;
        city = found.city ?? city;
        cityCode = found.cityCode;
      }
      if (!mounted()) return;
      applyPlace(label, pos.lat, pos.lng, city, cityCode);
      snack(
        t3('Position récupérée avec succès !', 'Location retrieved successfully!', '¡Ubicación obtenida con éxito!'),
        AppTokens.colours.success,
      );
    } catch (e) {
      if (!mounted()) return;
      const reason =
        e instanceof PositionError && e.reason === 'service_off'
          ? t3(
              'Service de localisation désactivé sur le téléphone.',
              'Location services are disabled on this phone.',
              'El servicio de localización está desactivado en el teléfono.',
            )
          : e instanceof PositionError && e.reason === 'permission_denied'
            ? t3('Permission GPS refusée', 'GPS permission denied', 'Permiso de GPS denegado')
            : String(e instanceof Error ? e.message : e);
      snack(`${t3('Erreur GPS : ', 'GPS error: ', 'Error GPS: ')} ${reason}`, AppTokens.colours.fault);
    } finally {
      if (mounted()) setState((s) => ({ ...s, isLoading: false }));
    }
  };

  return {
    addresses,
    placedAddress,
    placedCoordinates,
    applyPlace,
    geocodeTyped,
    onSavedAddresses,
    getCurrentLocation,
  };
}
