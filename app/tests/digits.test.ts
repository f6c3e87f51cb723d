/*
 * Checks how typed or pasted phone numbers, codes and card numbers are cleaned, first in the plain
 * functions and then through mounted fields. The mounted tests cover what the functions cannot
 * show: the raw paste must reach the cleaning uncut, and the input element must show the cleaned
 * text.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import SignField from '../src/components/sign-field/index.vue'
import { codeDigits, idCardText, phoneDigits } from '../src/utils/digits'
import VerifyForm from '../src/components/verify-form/VerifyForm.vue'
import { useRoleForms } from '../src/components/verify-form/verify-form'

describe('phone and code fields keep digits', () => {
  // The country code goes only if a whole 11-digit number is left. '8613800000001' has 13 digits
  // and loses its 86; '861380000000' has 12, would be left with 10, and so is cut to its first 11
  // instead.
  it.each([
    ['+86 138 0000 0001', '13800000001'],
    ['8613800000001', '13800000001'],
    ['+86-138-0000-0001', '13800000001'],
    ['138-0000-0001', '13800000001'],
    ['138 0000 0001', '13800000001'],
    ['１３８００００００01', '13800000001'],
    ['＋８６ １３８ ００００ ０００１', '13800000001'],
    // only a country code in front of a whole number goes; a number that starts with 86 stays
    ['86138000000', '86138000000'],
    ['861380000000', '86138000000'],
    // longer than a number: held to its length, as the field always did
    ['138000000019', '13800000001'],
    ['1380000000', '1380000000'],
    ['abc', ''],
    ['', ''],
  ])('phone %j -> %j', (raw, kept) => {
    expect(phoneDigits(raw)).toBe(kept)
  })

  // The first six digits are kept wherever they stand, full-width ones turned into plain ones.
  it.each([
    ['123456', '123456'],
    [' 12 34 56 ', '123456'],
    ['12a3b4', '1234'],
    ['１２３４５６', '123456'],
    ['1234567', '123456'],
    ['验证码：654321', '654321'],
  ])('code %j -> %j', (raw, kept) => {
    expect(codeDigits(raw)).toBe(kept)
  })

  it('reads a paste into the phone row and puts the input right when a letter changes nothing', async () => {
    const value = ref('')
    const wrapper = mount(SignField, {
      props: { kind: 'phone', modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) },
      global: { stubs: { VanIcon: true } },
    })
    const input = wrapper.find('input')
    // no length attribute: the browser would cut the paste before it is read
    expect(input.attributes('maxlength')).toBeUndefined()
    await input.setValue('+86 138 0000 0001')
    expect(value.value).toBe('13800000001')
    expect((input.element as HTMLInputElement).value).toBe('13800000001')

    // '138a' cleans to the '138' the prop already holds, so the prop does not change and would not
    // refresh the input. The field has to rewrite the element itself.
    await wrapper.setProps({ modelValue: '138' })
    await input.setValue('138a')
    expect(value.value).toBe('138')
    expect((input.element as HTMLInputElement).value).toBe('138')
  })

})

describe('the card number field drops blanks pasted around the number', () => {
  // Blanks go only at the ends. One inside stays and counts towards the 18 characters, which is
  // why the third row loses its last digit.
  it.each([
    [' 000000200609150110 ', '000000200609150110'],
    ['\u3000 00000020060915011X\n', '00000020060915011X'],
    ['000000 200609150110', '000000 20060915011'],
    ['0000002006091501101', '000000200609150110'],
  ])('card number %j -> %j', (raw, kept) => {
    expect(idCardText(raw)).toBe(kept)
  })

  it('keeps a card number pasted with blanks around it whole in the role form', async () => {
    const forms = useRoleForms()
    const wrapper = mount(VerifyForm, { props: { forms, buttonEnabled: true }, global: { stubs: { VanIcon: true, SchoolPicker: true } } })
    const input = wrapper.find('input[aria-label="身份证"]')
    // The paste is 20 characters long. A length limit of 18 would keep the leading blank and lose
    // the last digit before the cleaning saw it.
    expect(input.attributes('maxlength')).toBeUndefined()
    await input.setValue(' 000000200609150110 ')
    expect((input.element as HTMLInputElement).value).toBe('000000200609150110')
    expect(forms.form.value.idCard).toBe('000000200609150110')
  })
})
