import { useCallback, useRef, useState } from 'react';
import { ApiService } from '@/services/api_service';
import type { Option } from '../forms/fields';
import { useMounted } from './use_load';

export interface LocationCascade {
  divisionId: number | null;
  districtId: number | null;
  upazilaId: number | null;
  districts: Option[];
  upazilas: Option[];
  loadingDistricts: boolean;
  loadingUpazilas: boolean;
  /** The last district or upazila request failed: its list is empty and can be asked for again. */
  districtsFailed: boolean;
  upazilasFailed: boolean;
  retryDistricts: () => void;
  retryUpazilas: () => void;
  chooseDivision: (id: number) => void;
  chooseDistrict: (id: number) => void;
  chooseUpazila: (id: number) => void;
}

const fetchDistricts = (divisionId: number) => ApiService.getDistricts(divisionId);
const fetchUpazilas = (districtId: number) => ApiService.getUpazilas(districtId);

/**
 * One list that follows the choice above it. Only the answer for the latest request is kept,
 * so a slow answer for an earlier choice never replaces the list of the current one.
 */
function useDependentList(
  fetch: (parentId: number) => Promise<Option[]>,
  isMounted: () => boolean,
  onError: { current: (text: string) => void },
) {
  const [options, setOptions] = useState<Option[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const seq = useRef(0);

  const load = useCallback(
    (parentId: number) => {
      const mine = ++seq.current;
      const current = () => isMounted() && mine === seq.current;
      setFailed(false);
      setLoading(true);
      fetch(parentId)
        .then((list) => {
          if (current()) setOptions(list);
        })
        .catch((e) => {
          if (!current()) return;
          setFailed(true);
          onError.current(ApiService.friendlyError(e));
        })
        .finally(() => {
          if (current()) setLoading(false);
        });
    },
    [fetch, isMounted, onError],
  );

  /** Empties the list and drops any answer still on its way. */
  const clear = useCallback(() => {
    seq.current++;
    setOptions([]);
    setLoading(false);
    setFailed(false);
  }, []);

  return { options, loading, failed, load, clear };
}

/**
 * Division, district and upazila choices. Each choice clears the ones below
 * and loads the next list; an answer for a choice that is no longer current
 * is dropped, so the lists always belong to what is chosen now.
 */
export function useLocationCascade(onError: (text: string) => void): LocationCascade {
  const [divisionId, setDivisionId] = useState<number | null>(null);
  const [districtId, setDistrictId] = useState<number | null>(null);
  const [upazilaId, setUpazilaId] = useState<number | null>(null);
  const isMounted = useMounted();
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;
  const districts = useDependentList(fetchDistricts, isMounted, onErrorRef);
  const upazilas = useDependentList(fetchUpazilas, isMounted, onErrorRef);
  const { load: loadDistricts, clear: clearDistricts } = districts;
  const { load: loadUpazilas, clear: clearUpazilas } = upazilas;

  const chooseDivision = useCallback(
    (id: number) => {
      setDivisionId(id);
      setDistrictId(null);
      setUpazilaId(null);
      clearDistricts();
      clearUpazilas();
      loadDistricts(id);
    },
    [clearDistricts, clearUpazilas, loadDistricts],
  );

  const chooseDistrict = useCallback(
    (id: number) => {
      setDistrictId(id);
      setUpazilaId(null);
      clearUpazilas();
      loadUpazilas(id);
    },
    [clearUpazilas, loadUpazilas],
  );

  const retryDistricts = useCallback(() => {
    if (divisionId !== null) loadDistricts(divisionId);
  }, [divisionId, loadDistricts]);

  const retryUpazilas = useCallback(() => {
    if (districtId !== null) loadUpazilas(districtId);
  }, [districtId, loadUpazilas]);

  const chooseUpazila = useCallback((id: number) => setUpazilaId(id), []);

  return {
    divisionId,
    districtId,
    upazilaId,
    districts: districts.options,
    upazilas: upazilas.options,
    loadingDistricts: districts.loading,
    loadingUpazilas: upazilas.loading,
    districtsFailed: districts.failed,
    upazilasFailed: upazilas.failed,
    retryDistricts,
    retryUpazilas,
    chooseDivision,
    chooseDistrict,
    chooseUpazila,
  };
}
