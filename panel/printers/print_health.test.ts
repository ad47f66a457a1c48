/*
 * Pins the sentence `failureText` gives for socket errors and timeouts, and the messages it must
 * hand back unchanged. Each row pairs a raw message with the text expected for it.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from './print_health.ts';

describe('failureText', () => {
  // The patterns match anywhere in a message, so an address or trailing words do not matter: "TCP
  // timeout: delivery not done in 60000 ms" gets the same sentence as the bare "TCP timeout".
  it.each([
    ['connect ECONNREFUSED 192.168.1.50:9100', 'Yazıcı bağlantıyı reddetti (kapalı olabilir ya da IP/port yanlış).'],
    ['read ECONNRESET', 'Yazıcı bağlantıyı kesti (kâğıt bitmiş, kapağı açık ya da meşgul olabilir).'],
    ['write EPIPE', 'Yazıcı bağlantıyı kesti (kâğıt bitmiş, kapağı açık ya da meşgul olabilir).'],
    ['TCP timeout', 'Yazıcı yanıt vermedi (kapalı, kablosu çıkmış ya da ağda değil).'],
    ['TCP timeout: delivery not done in 60000 ms', 'Yazıcı yanıt vermedi (kapalı, kablosu çıkmış ya da ağda değil).'],
    ['connect ETIMEDOUT 10.0.0.9:9100', 'Yazıcı yanıt vermedi (kapalı, kablosu çıkmış ya da ağda değil).'],
    ['connect EHOSTUNREACH 10.0.0.9:9100', 'Yazıcıya ağdan ulaşılamıyor (bilgisayar ile yazıcı aynı ağda mı?).'],
    // Texts of our own, already said for the counter, stay as they are.
    ['Yazıcı bulunamadı', 'Yazıcı bulunamadı'],
    ['Fiş çok büyük: 5000 kalem (en çok 1000)', 'Fiş çok büyük: 5000 kalem (en çok 1000)'],
  ])('%s → %s', (message, shown) => {
    expect(failureText(message)).toBe(shown);
  });
});
