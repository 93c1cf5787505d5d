/*
 * Takes one mounted reset form through its three steps against a stubbed `fetch`, reading the code
 * from the recorded mail request as a user would from the mail. The steps depend on each other, so
 * their order cannot change.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { mountAt } from '../testing/sections'
import ResetPassword from './ResetPassword.vue'

afterEach(() => vi.unstubAllGlobals())

it('walks from the address through the mailed code to the new password', async () => {
  const sent: { path: string; body: Record<string, any> }[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    const request = { path: new URL(url, 'http://app.test').pathname, body: JSON.parse(String(init.body)) }
    sent.push(request)
    // The lookup carries the address as its second criterion. Requests without such a list give
    // `undefined` here and count as unknown.
    const known = request.body.item?.[1]?.val === 'hina@x.pk'
    const reply = request.path === '/api/read_document' ? { data: known ? [{ id: 'u1', name: 'Hina', email: 'hina@x.pk' }] : [], size: known ? 1 : 0 } : {}
    return new Response(JSON.stringify(reply))
  }))
  const { wrapper } = await mountAt(ResetPassword, {}, '/page/reset-password')
  expect(wrapper.find('h1').text()).not.toBe('')
  expect(wrapper.find('a.back').attributes('href')).toBe('/page/sign_in')

  // The address is not checked for its format: a malformed one is looked up and refused like any other.
  await wrapper.find('input').setValue('hina at x.pk')
  expect((wrapper.find('form').element as HTMLFormElement).checkValidity()).toBe(true)

  await wrapper.find('input').setValue('nobody@x.pk')
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  expect(wrapper.text()).toContain('Please enter a valid email address')

  await wrapper.find('input').setValue('hina@x.pk')
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  expect(wrapper.text()).toContain('Please check you email for 6 digits code')
  const mail = sent.find((request) => request.path === '/api/send_email')
  expect(mail?.body).toMatchObject({ email: 'hina@x.pk', subject: '', object: { name: 'Hina' } })
  const code = mail?.body.object.code as number
  // A number drops leading zeros when written out, so six digits mean at least 100000.
  expect(String(code)).toMatch(/^\d{6}$/)

  // Both entries are taken before the code is accepted, so the password element must already exist
  // and survive the next step.
  const [codeEntry, password] = wrapper.findAll('input')
  // The blanks around the code must not count against it.
  await codeEntry.setValue(` ${code} `)
  await wrapper.find('form').trigger('submit')
  expect(wrapper.text()).toContain('Please enter new password')
  expect(wrapper.text()).not.toContain('Please enter a valid code')

  await password.setValue('n3w-secret')
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  // The whole found document goes back with the new password added, and its id appears in the
  // path, the item and `documentID`.
  expect(sent.at(-1)).toEqual({ path: '/api/update_document', body: { collection: 'users/u1', item: { id: 'u1', name: 'Hina', email: 'hina@x.pk', password: 'n3w-secret' }, documentID: 'u1' } })
  expect(wrapper.text()).toContain('You Password has been reset successfully')
  expect(wrapper.find('.done a').attributes('href')).toBe('/page/sign_in')
})
