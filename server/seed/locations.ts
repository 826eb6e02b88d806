/**
 * Divisions and districts of Bangladesh. Districts without an upazila list
 * get their Sadar upazila only; Dhaka and Mymensingh divisions are complete.
 */
export interface DistrictSeed {
  name: string;
  upazilas?: string[];
}

export interface DivisionSeed {
  name: string;
  districts: DistrictSeed[];
}

export const LOCATIONS: DivisionSeed[] = [
  {
    name: 'Barishal',
    districts: [
      { name: 'Barguna' },
      { name: 'Barishal' },
      { name: 'Bhola' },
      { name: 'Jhalokati' },
      { name: 'Patuakhali' },
      { name: 'Pirojpur' },
    ],
  },
  {
    name: 'Chattogram',
    districts: [
      { name: 'Bandarban' },
      { name: 'Brahmanbaria' },
      { name: 'Chandpur' },
      { name: 'Chattogram', upazilas: ['Anwara', 'Hathazari', 'Patiya', 'Sitakunda'] },
      { name: "Cox's Bazar" },
      { name: 'Cumilla', upazilas: ['Cumilla Adarsha Sadar', 'Cumilla Sadar Dakshin'] },
      { name: 'Feni' },
      { name: 'Khagrachhari' },
      { name: 'Lakshmipur' },
      { name: 'Noakhali' },
      { name: 'Rangamati' },
    ],
  },
  {
    name: 'Dhaka',
    districts: [
      { name: 'Dhaka', upazilas: ['Dhamrai', 'Dohar', 'Keraniganj', 'Nawabganj', 'Savar'] },
      {
        name: 'Faridpur',
        upazilas: [
          'Alfadanga',
          'Bhanga',
          'Boalmari',
          'Charbhadrasan',
          'Faridpur Sadar',
          'Madhukhali',
          'Nagarkanda',
          'Sadarpur',
          'Saltha',
        ],
      },
      { name: 'Gazipur', upazilas: ['Gazipur Sadar', 'Kaliakair', 'Kaliganj', 'Kapasia', 'Sreepur'] },
      { name: 'Gopalganj', upazilas: ['Gopalganj Sadar', 'Kashiani', 'Kotalipara', 'Muksudpur', 'Tungipara'] },
      {
        name: 'Kishoreganj',
        upazilas: [
          'Austagram',
          'Bajitpur',
          'Bhairab',
          'Hossainpur',
          'Itna',
          'Karimganj',
          'Katiadi',
          'Kishoreganj Sadar',
          'Kuliarchar',
          'Mithamain',
          'Nikli',
          'Pakundia',
          'Tarail',
        ],
      },
      { name: 'Madaripur', upazilas: ['Dasar', 'Kalkini', 'Madaripur Sadar', 'Rajoir', 'Shibchar'] },
      {
        name: 'Manikganj',
        upazilas: ['Daulatpur', 'Ghior', 'Harirampur', 'Manikganj Sadar', 'Saturia', 'Shibalaya', 'Singair'],
      },
      {
        name: 'Munshiganj',
        upazilas: ['Gazaria', 'Lohajang', 'Munshiganj Sadar', 'Sirajdikhan', 'Sreenagar', 'Tongibari'],
      },
      { name: 'Narayanganj', upazilas: ['Araihazar', 'Bandar', 'Narayanganj Sadar', 'Rupganj', 'Sonargaon'] },
      { name: 'Narsingdi', upazilas: ['Belabo', 'Monohardi', 'Narsingdi Sadar', 'Palash', 'Raipura', 'Shibpur'] },
      { name: 'Rajbari', upazilas: ['Baliakandi', 'Goalanda', 'Kalukhali', 'Pangsha', 'Rajbari Sadar'] },
      { name: 'Shariatpur', upazilas: ['Bhedarganj', 'Damudya', 'Gosairhat', 'Naria', 'Shariatpur Sadar', 'Zajira'] },
      {
        name: 'Tangail',
        upazilas: [
          'Basail',
          'Bhuapur',
          'Delduar',
          'Dhanbari',
          'Ghatail',
          'Gopalpur',
          'Kalihati',
          'Madhupur',
          'Mirzapur',
          'Nagarpur',
          'Sakhipur',
          'Tangail Sadar',
        ],
      },
    ],
  },
  {
    name: 'Khulna',
    districts: [
      { name: 'Bagerhat' },
      { name: 'Chuadanga' },
      { name: 'Jashore' },
      { name: 'Jhenaidah' },
      { name: 'Khulna' },
      { name: 'Kushtia' },
      { name: 'Magura' },
      { name: 'Meherpur' },
      { name: 'Narail' },
      { name: 'Satkhira' },
    ],
  },
  {
    name: 'Mymensingh',
    districts: [
      {
        name: 'Jamalpur',
        upazilas: ['Bakshiganj', 'Dewanganj', 'Islampur', 'Jamalpur Sadar', 'Madarganj', 'Melandaha', 'Sarishabari'],
      },
      {
        name: 'Mymensingh',
        upazilas: [
          'Bhaluka',
          'Dhobaura',
          'Fulbaria',
          'Gaffargaon',
          'Gauripur',
          'Haluaghat',
          'Ishwarganj',
          'Muktagachha',
          'Mymensingh Sadar',
          'Nandail',
          'Phulpur',
          'Tara Khanda',
          'Trishal',
        ],
      },
      {
        name: 'Netrokona',
        upazilas: [
          'Atpara',
          'Barhatta',
          'Durgapur',
          'Kalmakanda',
          'Kendua',
          'Khaliajuri',
          'Madan',
          'Mohanganj',
          'Netrokona Sadar',
          'Purbadhala',
        ],
      },
      { name: 'Sherpur', upazilas: ['Jhenaigati', 'Nakla', 'Nalitabari', 'Sherpur Sadar', 'Sreebardi'] },
    ],
  },
  {
    name: 'Rajshahi',
    districts: [
      { name: 'Bogura' },
      { name: 'Chapai Nawabganj' },
      { name: 'Joypurhat' },
      { name: 'Naogaon' },
      { name: 'Natore' },
      { name: 'Pabna' },
      { name: 'Rajshahi' },
      { name: 'Sirajganj' },
    ],
  },
  {
    name: 'Rangpur',
    districts: [
      { name: 'Dinajpur' },
      { name: 'Gaibandha' },
      { name: 'Kurigram' },
      { name: 'Lalmonirhat' },
      { name: 'Nilphamari' },
      { name: 'Panchagarh' },
      { name: 'Rangpur' },
      { name: 'Thakurgaon' },
    ],
  },
  {
    name: 'Sylhet',
    districts: [{ name: 'Habiganj' }, { name: 'Moulvibazar' }, { name: 'Sunamganj' }, { name: 'Sylhet' }],
  },
];

/** The upazila names of one district, falling back to its Sadar upazila. */
export function upazilasOf(district: DistrictSeed): string[] {
  return district.upazilas ?? [`${district.name} Sadar`];
}
