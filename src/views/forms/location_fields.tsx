/*
 * Lays out the three linked address dropdowns and keeps no state itself: choices go to the
 * cascade's handlers, and the selected ids and dependent lists come back from it.
 */
import { SelectField, type Option } from './fields';
import type { IconName } from '../kit/icon';
import type { LocationCascade } from '../loading/use_locations';

/** The division, district and upazila dropdowns of an address, driven by one cascade. */
export function LocationFields(props: {
  cascade: LocationCascade;
  /**
   * Supplied by the caller, not the cascade, so the division dropdown has no loading or retry
   * state.
   */
  divisions: Option[];
  errors: { division?: string | null; district?: string | null; upazila?: string | null };
  icon?: IconName;
}) {
  // For districts and upazilas, loading blocks taps and hides a failure. Once loading ends, a
  // failure replaces the validation error, and a tap calls that level's retry instead of opening
  // the list.
  const { cascade, divisions, errors, icon } = props;
  return (
    <>
      <SelectField
        label="Division"
        icon={icon}
        options={divisions}
        value={cascade.divisionId}
        onChange={cascade.chooseDivision}
        error={errors.division}
      />
      <SelectField
        label="District"
        icon={icon}
        options={cascade.districts}
        value={cascade.districtId}
        onChange={cascade.chooseDistrict}
        loading={cascade.loadingDistricts}
        error={errors.district}
        failure={cascade.districtsFailed ? 'Could not load the districts. Tap to try again.' : null}
        onRetry={cascade.retryDistricts}
      />
      <SelectField
        label="Upazila"
        icon={icon}
        options={cascade.upazilas}
        value={cascade.upazilaId}
        onChange={cascade.chooseUpazila}
        loading={cascade.loadingUpazilas}
        error={errors.upazila}
        failure={cascade.upazilasFailed ? 'Could not load the upazilas. Tap to try again.' : null}
        onRetry={cascade.retryUpazilas}
      />
    </>
  );
}
