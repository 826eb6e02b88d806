import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { AppLayout } from '@/layouts/app_layout';
import { openRoute } from '@/layouts/navigation';
import { ApiService } from '@/services/api_service';
import { useSession } from '@/services/use_session';
import { categoryChoices, parsePriceInput } from '@/models/catalogue';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppButton, AppTextField, SelectField, type Option } from '@/views/forms/fields';
import { showMessage } from '@/views/kit/messages';
import { AppCard } from '@/views/kit/ui';
import { useAction } from '@/views/loading/use_action';
import { useMounted } from '@/views/loading/use_load';
import { pageScroll } from '@/views/kit/page_scroll';

const STATUSES = ['active', 'inactive'] as const;
const STATUS_OPTIONS: Option[] = [
  { id: 0, name: 'Active' },
  { id: 1, name: 'Inactive' },
];

/** Adds a product to a category; anyone but an administrator sees only the refusal. */
export function AdminProductCreateScreen() {
  const session = useSession();
  const _isAdmin = session.permissionLevel === 1;
  return (
    <AppLayout tab="/account" title="Create Product">
      <ScrollView {...pageScroll} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <AppCard padding={18} style={styles.card}>
          {_isAdmin ? (
            <ProductPanel />
          ) : (
            <Text style={type(15, '500', Palette.text)}>Only admin can create product.</Text>
          )}
        </AppCard>
      </ScrollView>
    </AppLayout>
  );
}

function ProductPanel() {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const [categories, setCategories] = useState<Option[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const seq = useRef(0);

  const _loadCategories = useCallback(async () => {
    const mine = ++seq.current;
    setLoading(true);
    setLoadError(null);
    try {
      const list = categoryChoices(await ApiService.getCategories());
      if (isMounted() && mine === seq.current) setCategories(list);
    } catch (e) {
      // Administrators see the failure as it came, not the member-friendly text.
      if (isMounted() && mine === seq.current) setLoadError(String(e));
    } finally {
      if (isMounted() && mine === seq.current) setLoading(false);
    }
  }, [isMounted]);

  useEffect(() => {
    void _loadCategories();
  }, [_loadCategories]);

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Palette.brand} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (loadError !== null) {
    return (
      <View style={styles.centre}>
        <Text style={type(16, '700', Palette.text)}>Unable to load categories.</Text>
        <Text style={[type(13.5, '400', Palette.muted), styles.centredText]}>{loadError}</Text>
        <AppButton label="Retry" onPress={() => void _loadCategories()} />
      </View>
    );
  }
  if (categories.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={[type(15, '500', Palette.text), styles.centredText]}>
          No category found. Create category first.
        </Text>
        <AppButton label="Create Category" onPress={() => openRoute('/admin/category-create', navigation)} />
      </View>
    );
  }
  return <ProductForm categories={categories} />;
}

function ProductForm(props: { categories: Option[] }) {
  const first = props.categories[0]?.id ?? null;
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [code, setCode] = useState('');
  const [details, setDetails] = useState('');
  const [categoryId, setCategoryId] = useState<number | null>(first);
  const [status, setStatus] = useState<(typeof STATUSES)[number]>('active');
  const [errors, setErrors] = useState<{ name?: string; price?: string }>({});
  const saving = useAction();

  const _submit = () => {
    if (saving.busy) return;
    const e: { name?: string; price?: string } = {};
    const amount = parsePriceInput(price);
    if (name.trim() === '') e.name = 'Product name is required.';
    if (amount === null || !(amount > 0)) e.price = 'Valid price is required.';
    setErrors(e);
    if (e.name || e.price) return;
    if (categoryId === null) {
      showMessage('Please select category.');
      return;
    }
    void saving.run(
      async () => {
        await ApiService.createProduct({
          name: name.trim(),
          price: amount!,
          category: categoryId,
          details: details.trim() === '' ? null : details.trim(),
          code: code.trim() === '' ? null : code.trim(),
          status,
        });
        if (!saving.isMounted()) return;
        showMessage('Product created successfully.');
        setErrors({});
        setName('');
        setPrice('');
        setCode('');
        setDetails('');
        setStatus('active');
        setCategoryId(first);
      },
      { rawError: true },
    );
  };

  return (
    <View>
      <Text style={[type(24, '700', Palette.text), { marginBottom: 16 }]} accessibilityRole="header">
        Create Product
      </Text>
      <AppTextField label="Product Name" value={name} onChangeText={setName} error={errors.name} />
      <SelectField label="Category" options={props.categories} value={categoryId} onChange={setCategoryId} />
      <AppTextField
        label="Price"
        value={price}
        onChangeText={setPrice}
        keyboardType="decimal-pad"
        error={errors.price}
      />
      <AppTextField label="Product Code" value={code} onChangeText={setCode} />
      <SelectField
        label="Status"
        options={STATUS_OPTIONS}
        value={STATUSES.indexOf(status)}
        onChange={(id) => setStatus(STATUSES[id] ?? 'active')}
      />
      <AppTextField label="Details" value={details} onChangeText={setDetails} multiline numberOfLines={4} />
      <AppButton
        label={saving.busy ? 'Saving...' : 'Create Product'}
        onPress={_submit}
        disabled={saving.busy}
        style={{ marginTop: 8 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 28 },
  card: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  centre: { alignItems: 'center', paddingVertical: 18 },
  centredText: { textAlign: 'center', marginVertical: 10 },
});
