import Foundation
import Capacitor
import CryptoKit
import Security

/// Answers the SHA-256 of the leaf certificate (the server's own, first in the chain) that the server of a
/// URL presents, as lower-case hex. The server trust is evaluated as for every request of the app (system
/// roots, host name) before the certificate is read; the app compares the answer with its configured
/// fingerprints. Rejects when no trusted HTTPS connection could be made. Nothing is sent beyond a HEAD request.
@objc(CertificateFingerprintPlugin)
public class CertificateFingerprintPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CertificateFingerprintPlugin"
    public let jsName = "CertificateFingerprint"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "leafFingerprint", returnType: CAPPluginReturnPromise)
    ]

    @objc func leafFingerprint(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address), url.scheme == "https" else {
            call.reject("Not an HTTPS address")
            return
        }
        let probe = LeafProbe()
        let session = URLSession(configuration: .ephemeral, delegate: probe, delegateQueue: nil)
        var request = URLRequest(url: url, cachePolicy: .reloadIgnoringLocalCacheData, timeoutInterval: 10)
        request.httpMethod = "HEAD"
        session.dataTask(with: request) { _, _, error in
            session.finishTasksAndInvalidate()
            if let sha256 = probe.sha256 {
                call.resolve(["sha256": sha256])
            } else {
                call.reject(error?.localizedDescription ?? "No trusted connection")
            }
        }.resume()
    }
}

/// Records the leaf certificate's digest once the system has trusted the server, then ends the connection.
private final class LeafProbe: NSObject, URLSessionDelegate {
    private(set) var sha256: String?

    func urlSession(_ session: URLSession, didReceive challenge: URLAuthenticationChallenge,
                    completionHandler: @escaping (URLSession.AuthChallengeDisposition, URLCredential?) -> Void) {
        guard challenge.protectionSpace.authenticationMethod == NSURLAuthenticationMethodServerTrust,
              let trust = challenge.protectionSpace.serverTrust else {
            completionHandler(.performDefaultHandling, nil)
            return
        }
        var error: CFError?
        guard SecTrustEvaluateWithError(trust, &error), let leaf = leafCertificate(of: trust) else {
            completionHandler(.cancelAuthenticationChallenge, nil)
            return
        }
        let der = SecCertificateCopyData(leaf) as Data
        sha256 = SHA256.hash(data: der).map { String(format: "%02x", $0) }.joined()
        // The certificate is all the probe needs: the request itself is not sent.
        completionHandler(.cancelAuthenticationChallenge, nil)
    }

    private func leafCertificate(of trust: SecTrust) -> SecCertificate? {
        if #available(iOS 15.0, *) {
            return (SecTrustCopyCertificateChain(trust) as? [SecCertificate])?.first
        }
        return SecTrustGetCertificateAtIndex(trust, 0)
    }
}
