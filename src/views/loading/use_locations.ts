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

/**
 * Division, district and upazila choices. Each choice clears the ones below
 * and loads the next list; an answer for a choice that is no longer current
 * is dropped, so the lists always belong to what is chosen now.
 */
export function useLocationCascade(onError: (text: string) => void): LocationCascade {
  const [divisionId, setDivisionId] = useState<number | null>(null);
  const [districtId, setDistrictId] = useState<number | null>(null);
  const [upazilaId, setUpazilaId] = useState<number | null>(null);
  const [districts, setDistricts] = useState<Option[]>([]);
  const [upazilas, setUpazilas] = useState<Option[]>([]);
  const [loadingDistricts, setLoadingDistricts] = useState(false);
  const [loadingUpazilas, setLoadingUpazilas] = useState(false);
  const [districtsFailed, setDistrictsFailed] = useState(false);
  const [upazilasFailed, setUpazilasFailed] = useState(false);
  const districtSeq = useRef(0);
  const upazilaSeq = useRef(0);
  const isMounted = useMounted();
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;

  const loadDistricts = useCallback(
    (id: number) => {
      const mine = ++districtSeq.current;
      setDistrictsFailed(false);
      setLoadingDistricts(true);
      ApiService.getDistricts(id)
        .then((list) => {
          if (isMounted() && mine === districtSeq.current) setDistricts(list);
        })
        .catch((e) => {
          if (!isMounted() || mine !== districtSeq.current) return;
          setDistrictsFailed(true);
          onErrorRef.current(ApiService.friendlyError(e));
        })
        .finally(() => {
          if (isMounted() && mine === districtSeq.current) setLoadingDistricts(false);
        });
    },
    [isMounted],
  );

  const loadUpazilas = useCallback(
    (id: number) => {
      const mine = ++upazilaSeq.current;
      setUpazilasFailed(false);
      setLoadingUpazilas(true);
      ApiService.getUpazilas(id)
        .then((list) => {
          if (isMounted() && mine === upazilaSeq.current) setUpazilas(list);
        })
        .catch((e) => {
          if (!isMounted() || mine !== upazilaSeq.current) return;
          setUpazilasFailed(true);
          onErrorRef.current(ApiService.friendlyError(e));
        })
        .finally(() => {
          if (isMounted() && mine === upazilaSeq.current) setLoadingUpazilas(false);
        });
    },
    [isMounted],
  );

  const chooseDivision = useCallback(
    (id: number) => {
      upazilaSeq.current++;
      setDivisionId(id);
      setDistrictId(null);
      setUpazilaId(null);
      setDistricts([]);
      setUpazilas([]);
      setLoadingUpazilas(false);
      setUpazilasFailed(false);
      loadDistricts(id);
    },
    [loadDistricts],
  );

  const chooseDistrict = useCallback(
    (id: number) => {
      setDistrictId(id);
      setUpazilaId(null);
      setUpazilas([]);
      loadUpazilas(id);
    },
    [loadUpazilas],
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
    districts,
    upazilas,
    loadingDistricts,
    loadingUpazilas,
    districtsFailed,
    upazilasFailed,
    retryDistricts,
    retryUpazilas,
    chooseDivision,
    chooseDistrict,
    chooseUpazila,
  };
}
