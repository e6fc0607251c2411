// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// Never deployed: sent as the data of an `eth_call` without `to`, its constructor reads
/// many balances at once and returns them as the call's result, so a node answers one
/// call instead of one per balance.
contract BalanceReader {
    /// For each i: the coin balance of `holders[i]` when `tokens[i]` is the zero address,
    /// else `tokens[i].balanceOf(holders[i])`. Returns abi.encode(bool[] ok, bytes[] data):
    /// `ok[i]` is false when that call reverted; `data[i]` is the raw answer (empty when
    /// `tokens[i]` holds no code).
    constructor(address[] memory holders, address[] memory tokens) {
        require(holders.length == tokens.length, "length mismatch");
        bool[] memory ok = new bool[](tokens.length);
        bytes[] memory data = new bytes[](tokens.length);
        for (uint256 i = 0; i < tokens.length; i++) {
            if (tokens[i] == address(0)) {
                (ok[i], data[i]) = (true, abi.encode(holders[i].balance));
            } else {
                (ok[i], data[i]) = tokens[i].staticcall(abi.encodeWithSelector(0x70a08231, holders[i]));
            }
        }
        bytes memory out = abi.encode(ok, data);
        assembly {
            return(add(out, 32), mload(out))
        }
    }
}
