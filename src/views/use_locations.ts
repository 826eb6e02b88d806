import { useCallback, useRef, useState } from 'react';
import { ApiService } from '@/services/api_service';
import { toOptions } from '@/models/location';
import type { Option } from './fields';
import { useMounted } from './use_load';

export interface LocationCascade {
  divisionId: number | null;
  districtId: number | null;
  upazilaId: number | null;
  districts: Option[];
  upazilas: Option[];
  loadingDistricts: boolean;
  loadingUpazilas: boolean;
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
  const districtSeq = useRef(0);
  const upazilaSeq = useRef(0);
  const isMounted = useMounted();
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;

  const chooseDivision = useCallback(
    (id: number) => {
      const mine = ++districtSeq.current;
      upazilaSeq.current++;
      setDivisionId(id);
      setDistrictId(null);
      setUpazilaId(null);
      setDistricts([]);
      setUpazilas([]);
      setLoadingUpazilas(false);
      setLoadingDistricts(true);
      ApiService.getDistricts(id)
        .then((list) => {
          if (isMounted() && mine === districtSeq.current) setDistricts(toOptions(list));
        })
        .catch((e) => {
          if (isMounted() && mine === districtSeq.current) onErrorRef.current(ApiService.friendlyError(e));
        })
        .finally(() => {
          if (isMounted() && mine === districtSeq.current) setLoadingDistricts(false);
        });
    },
    [isMounted],
  );

  const chooseDistrict = useCallback(
    (id: number) => {
      const mine = ++upazilaSeq.current;
      setDistrictId(id);
      setUpazilaId(null);
      setUpazilas([]);
      setLoadingUpazilas(true);
      ApiService.getUpazilas(id)
        .then((list) => {
          if (isMounted() && mine === upazilaSeq.current) setUpazilas(toOptions(list));
        })
        .catch((e) => {
          if (isMounted() && mine === upazilaSeq.current) onErrorRef.current(ApiService.friendlyError(e));
        })
        .finally(() => {
          if (isMounted() && mine === upazilaSeq.current) setLoadingUpazilas(false);
        });
    },
    [isMounted],
  );

  const chooseUpazila = useCallback((id: number) => setUpazilaId(id), []);

  return {
    divisionId,
    districtId,
    upazilaId,
    districts,
    upazilas,
    loadingDistricts,
    loadingUpazilas,
    chooseDivision,
    chooseDistrict,
    chooseUpazila,
  };
}
