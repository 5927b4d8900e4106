import { computed, reactive, ref } from 'vue';
import type { Numeric } from '@wire/envelope';
import { request } from '@/common/constant';
import { useMember } from '@/common/member';
import { copyServices, servicesOf, type Fwtype } from './searchRecord';

/**
 * The search tab's criteria form: what the member picked, the lists the picks
 * come from, and the server calls that fill those lists. The picks change
 * only through its functions.
 */
export function useCriteria() {
  const $member = useMember();
  const picks = $member.createOrderPicks;

  const sameId = (a: Numeric | '' | undefined, b: Numeric | '' | undefined) => a !== undefined && b !== undefined && String(a) === String(b);

  function positionOf(keys: ReadonlyArray<Numeric | ''>, id: Numeric | '' | undefined): number | undefined {
    const at = keys.findIndex((key) => sameId(key, id));
    return at < 0 ? undefined : at;
  }

  // The criteria start from the last confirmed ones, ids included, so a tab
  // created again after all screens were replaced can confirm and book at once.
  const objectsOfcare = ref<string[]>([]);
  const objectskey = ref<Numeric[]>([]);
  const careId = ref<Numeric | undefined>(picks.care);
  const cIndex = computed(() => positionOf(objectskey.value, careId.value));
  const objectsName = ref($member.createOrder.objectsOfcare);

  const dress = ref($member.createOrder.dress);
  const hospitalArray = ref<string[]>([]);
  const hkey = ref<Array<Numeric | ''>>([]);
  const hospitalId = ref<Numeric | '' | undefined>(picks.hospital);
  const hIndex = computed(() => positionOf(hkey.value, hospitalId.value));
  const hospital = ref($member.createOrder.hospital);

  const date1 = ref($member.createOrder.startDate);
  const date2 = ref($member.createOrder.endDate);

  const typeArray = ref<string[]>([]);
  const tkey = ref<Numeric[]>([]);
  const typeId = ref<Numeric | undefined>(picks.typeName);
  const tIndex = computed(() => positionOf(tkey.value, typeId.value));
  const typeName = ref($member.createOrder.typeName);
  const fwtype = ref<Fwtype>(copyServices(picks.fwtype));
  /** The ticked value-added services' ids, as texts. */
  const ticked = ref<string[]>([...picks.sepceil]);

  let recipientsAsked = 0;

  /** Fills the care recipients and, on load, the care items. A chosen recipient that is gone is no longer chosen. */
  function getCaregivers(withItems: boolean): void {
    const asked = ++recipientsAsked;
    request({
      url: '/Supportworker/caregivers',
      success: ({ data }) => {
        if (!data || !('caregivers' in data)) return;
        if (asked === recipientsAsked && Array.isArray(data.caregivers)) {
          objectsOfcare.value = data.caregivers.map((c) => c.nickname);
          objectskey.value = data.caregivers.map((c) => c.id);
          if (careId.value !== undefined && cIndex.value === undefined) forgetRecipient();
        }
        if (withItems && Array.isArray(data.caregiverslist)) {
          typeArray.value = data.caregiverslist.map((t) => t.title);
          tkey.value = data.caregiverslist.map((t) => t.id);
          if (typeId.value !== undefined && tIndex.value === undefined) forgetCareItem();
        }
      },
    });
  }

  function forgetRecipient(): void {
    careId.value = undefined;
    objectsName.value = '';
    $member.createOrder.objectsOfcare = '';
    delete $member.createOrderPicks.care;
  }

  function forgetCareItem(): void {
    typeId.value = undefined;
    typeName.value = '';
    fwtype.value = {};
    ticked.value = [];
  }

  let hospitalsAsked = 0;

  /** The region's hospitals; only the answer for the region chosen last is taken. */
  function getHospital(address: string): void {
    const asked = ++hospitalsAsked;
    request({
      url: '/Supportworker/getHospital',
      method: 'POST',
      data: { address },
      success: ({ data }) => {
        if (asked !== hospitalsAsked || !data || !('hospital' in data)) return;
        if (!Array.isArray(data.hospital)) return;
        hospitalArray.value = ['不选择', ...data.hospital.map((h) => h.title)];
        hkey.value = ['', ...data.hospital.map((h) => h.id)];
        if (hospitalId.value !== undefined && hIndex.value === undefined) {
          hospitalId.value = undefined;
          hospital.value = '';
        }
      },
    });
  }

  function careChange(index: number): void {
    const id = objectskey.value[index];
    const name = objectsOfcare.value[index];
    if (id === undefined || name === undefined) return;
    careId.value = id;
    objectsName.value = name;
    $member.createOrder.objectsOfcare = name;
    $member.createOrderPicks.care = id;
  }

  function hospitalChange(index: number): void {
    const id = hkey.value[index];
    const name = hospitalArray.value[index];
    if (id === undefined || name === undefined) return;
    hospitalId.value = id;
    hospital.value = name;
  }

  let servicesAsked = 0;

  /** A new care item's services replace the old ones at once, so no tick of another item is ever sent with it. */
  function typeChange(index: number): void {
    const id = tkey.value[index];
    const name = typeArray.value[index];
    if (id === undefined || name === undefined) return;
    typeId.value = id;
    typeName.value = name;
    fwtype.value = {};
    ticked.value = [];
    const asked = ++servicesAsked;
    request({
      url: '/Supportworker/getability',
      method: 'POST',
      data: { id },
      success: ({ data }) => {
        const services = asked === servicesAsked ? servicesOf(data) : undefined;
        if (!services) return;
        fwtype.value = services;
        ticked.value = [];
      },
    });
  }

  /** Another region has other hospitals: the hospital chosen in the old one is dropped. */
  function dressConfirm(label: string): void {
    if (label !== dress.value) {
      hospitalId.value = undefined;
      hospital.value = '';
    }
    dress.value = label;
    getHospital(label);
  }

  function startDateChange(text: string): void {
    date1.value = text;
  }

  function endDateChange(text: string): void {
    date2.value = text;
  }

  function tick(ids: string[]): void {
    ticked.value = ids;
  }

  return reactive({
    objectsOfcare,
    careId,
    cIndex,
    objectsName,
    dress,
    hospitalArray,
    hospitalId,
    hIndex,
    hospital,
    date1,
    date2,
    typeArray,
    typeId,
    tIndex,
    typeName,
    fwtype,
    ticked,
    getCaregivers,
    getHospital,
    careChange,
    hospitalChange,
    typeChange,
    dressConfirm,
    startDateChange,
    endDateChange,
    tick,
  });
}

export type Criteria = ReturnType<typeof useCriteria>;
