from odoo import fields, models


class LumexappRewards(models.Model):
    _name = 'lumexapp.rewards'
    _inherit = ['lumexapp.app.send']
    _description = 'Points Transaction'

    user_id = fields.Many2one('lumexapp.users', string='App User', ondelete='set null', index=True)
    reward_code_id = fields.Many2one('lumexapp.rewards.codes', string='Promo Code', ondelete='restrict', index=True)
    trans_type = fields.Selection([('earn', 'Earn'), ('spent', 'Spent')], string='Transaction Type')
    spent_in = fields.Char(string='Spent In')
    points_earned_spent = fields.Integer(string='Points')

    # the sign is in trans_type; a negative amount would turn a spending into an earning
    _sql_constraints = [
        ('points_not_negative', 'CHECK(points_earned_spent >= 0)', 'The points of a transaction cannot be negative.'),
    ]
